// The full-screen panel of a house ad: plain DOM above the app, right to left. It looks like an ad: the "إعلان"
// mark, the advertised game's picture in a video frame, a countdown ring and a bar that fills until the end.
import { ARABIC_NOUNS, countText } from '@kalmora/rules';
import type { AdKind } from '../ports/ads.js';

export interface HouseAdView {
  kind: AdKind;
  /** Seconds until the ad ends. */
  seconds: number;
}

export interface HouseAdPanel {
  setRemaining(seconds: number): void;
  remove(): void;
}

/** Opens a panel; `onClose` runs when the player closes it before its end. */
export type HouseAdPanelFactory = (view: HouseAdView, onClose: () => void) => HouseAdPanel;

export const HOUSE_AD_TEXTS = {
  label: 'إعلان',
  close: 'إغلاق',
  interstitial: {
    picture: 'assets/imgs/app-list/meanings.png',
    title: 'تحدي المعاني',
    text: 'اختبر معرفتك بمعاني الكلمات العربية في جولات سريعة. لعبة جديدة من صانعي كلمورا.',
  },
  rewarded: {
    picture: 'assets/imgs/app-list/letter-chain.png',
    title: 'سلسلة الحروف',
    text: 'ألغاز يومية تربط فيها الحروف لتكوّن كلمات متتابعة. لعبة جديدة من صانعي كلمورا.',
    reward: 'شاهد الإعلان حتى النهاية لتحصل على 15 ثانية إضافية في جولتك.',
  },
  remaining: (seconds: number) => `ينتهي الإعلان بعد ${countText(seconds, ARABIC_NOUNS.SECOND, { oblique: true })}`,
} as const;

const GOLD = '#f5b72a';
const RING = 2 * Math.PI * 20;

const PANEL_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:14px',
  'padding:72px 20px 32px',
  'box-sizing:border-box',
  'background:#120720',
  'color:#fff',
  'font-family:Vazirmatn,sans-serif',
  'text-align:center',
].join(';');

const TOP_STYLE = 'position:absolute;top:14px;inset-inline:14px;display:flex;align-items:center;justify-content:space-between;gap:10px';
const LABEL_STYLE = `padding:2px 10px;border-radius:6px;background:${GOLD};color:#2a0f45;font-size:13px;font-weight:700`;
const CLOSE_STYLE = [
  'padding:6px 14px',
  'border:1px solid rgba(255,255,255,0.7)',
  'border-radius:16px',
  'background:rgba(0,0,0,0.35)',
  'color:#fff',
  'font:inherit',
  'cursor:pointer',
].join(';');
const FRAME_STYLE = [
  'position:relative',
  'width:min(100%,360px)',
  'aspect-ratio:16/10',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'border-radius:18px',
  'overflow:hidden',
  'background:radial-gradient(circle at 50% 40%,#2bb3a3 0%,#5b2a86 70%,#2a0f45 100%)',
  'box-shadow:0 10px 30px rgba(0,0,0,0.5)',
].join(';');
const PICTURE_STYLE = 'width:52%;max-width:180px;aspect-ratio:1;object-fit:contain';
const BAR_STYLE = 'position:absolute;inset-inline:0;bottom:0;height:5px;background:rgba(255,255,255,0.25)';

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text: string, style = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.textContent = text;
  if (style) node.setAttribute('style', style);
  return node;
}

/** A ring that empties as the seconds run out, the seconds left written inside. */
function countdownRing(doc: Document, seconds: number): { node: HTMLElement; set(left: number): void } {
  const node = doc.createElement('div');
  node.setAttribute('style', 'position:relative;width:46px;height:46px;flex:none');
  node.setAttribute('data-house-ad-ring', '');
  node.innerHTML =
    `<svg viewBox="0 0 46 46" width="46" height="46" style="transform:rotate(-90deg)" aria-hidden="true">` +
    `<circle cx="23" cy="23" r="20" fill="rgba(0,0,0,0.35)" stroke="rgba(255,255,255,0.25)" stroke-width="4"/>` +
    `<circle cx="23" cy="23" r="20" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round" stroke-dasharray="${RING.toFixed(2)}" style="transition:stroke-dashoffset 1s linear"/></svg>`;
  const digits = element(doc, 'span', String(seconds), 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-weight:700;font-size:17px');
  node.append(digits);
  const arc = node.querySelectorAll('circle')[1];
  const set = (left: number): void => {
    digits.textContent = String(Math.max(0, left));
    arc?.setAttribute('stroke-dashoffset', (RING * (1 - Math.max(0, left) / Math.max(1, seconds))).toFixed(2));
  };
  set(seconds);
  return { node, set };
}

export function createHouseAdPanel(getDocument: () => Document = () => document): HouseAdPanelFactory {
  return (view, onClose) => {
    const doc = getDocument();
    const rewarded = view.kind === 'rewarded';
    const texts = rewarded ? HOUSE_AD_TEXTS.rewarded : HOUSE_AD_TEXTS.interstitial;
    const root = doc.createElement('div');
    root.setAttribute('dir', 'rtl');
    root.setAttribute('lang', 'ar');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', HOUSE_AD_TEXTS.label);
    root.setAttribute('data-house-ad', view.kind);
    root.setAttribute('style', PANEL_STYLE);

    const top = element(doc, 'div', '', TOP_STYLE);
    const label = element(doc, 'span', HOUSE_AD_TEXTS.label, LABEL_STYLE);
    const ring = countdownRing(doc, view.seconds);
    const close = element(doc, 'button', HOUSE_AD_TEXTS.close, CLOSE_STYLE);
    close.type = 'button';
    close.setAttribute('data-house-ad-close', '');
    const corner = element(doc, 'div', '', 'display:flex;align-items:center;gap:10px');
    corner.append(ring.node, close);
    top.append(label, corner);

    const frame = element(doc, 'div', '', FRAME_STYLE);
    frame.setAttribute('data-house-ad-frame', '');
    const picture = doc.createElement('img');
    picture.src = texts.picture;
    picture.alt = '';
    picture.setAttribute('style', PICTURE_STYLE);
    const bar = element(doc, 'div', '', BAR_STYLE);
    const fill = element(doc, 'div', '', `height:100%;width:0;background:${GOLD};transition:width ${view.seconds}s linear`);
    fill.setAttribute('data-house-ad-progress', '');
    bar.append(fill);
    frame.append(picture, bar);

    const remaining = element(doc, 'div', HOUSE_AD_TEXTS.remaining(view.seconds), 'font-size:14px;opacity:0.8');
    remaining.setAttribute('data-house-ad-remaining', '');
    root.append(
      top,
      frame,
      element(doc, 'h2', texts.title, 'margin:6px 0 0;font-size:26px'),
      element(doc, 'p', texts.text, 'margin:0;font-size:16px;max-width:26em;line-height:1.7;opacity:0.9'),
    );
    if (rewarded) {
      root.append(element(doc, 'p', HOUSE_AD_TEXTS.rewarded.reward, `margin:0;font-size:15px;font-weight:700;color:${GOLD};max-width:26em;line-height:1.6`));
    }
    root.append(remaining);

    let removed = false;
    const remove = (): void => {
      if (removed) return;
      removed = true;
      root.remove();
    };
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      if (!removed) onClose();
    });
    doc.body.append(root);
    // The bar fills over the whole ad once it is drawn (the transition needs a first frame at 0).
    const raf = doc.defaultView?.requestAnimationFrame?.bind(doc.defaultView) ?? ((run: () => void) => setTimeout(run, 16));
    raf(() => raf(() => fill.style.setProperty('width', '100%')));
    return {
      setRemaining: (seconds) => {
        remaining.textContent = HOUSE_AD_TEXTS.remaining(seconds);
        ring.set(seconds);
      },
      remove,
    };
  };
}
