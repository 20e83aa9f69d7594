// The full-screen panel of a house ad: plain DOM above the app, right to left, with a countdown and a close control.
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
    title: 'نافس أصدقاءك في كلمورا',
    text: 'ادعُ أصدقاءك إلى مواجهة من ثلاث جولات، واربح ياقوتة مع كل دعوة.',
  },
  rewarded: {
    title: 'شاهد الإعلان حتى النهاية',
    text: 'ستحصل على 15 ثانية إضافية في جولتك عند انتهاء الإعلان.',
  },
  remaining: (seconds: number) => `ينتهي الإعلان بعد ${seconds} ث`,
} as const;

const PANEL_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:16px',
  'padding:24px',
  'box-sizing:border-box',
  'background:linear-gradient(160deg,#5b2a86,#2b1055)',
  'color:#fff',
  'font-family:Vazirmatn,sans-serif',
  'text-align:center',
].join(';');

const CLOSE_STYLE = [
  'position:absolute',
  'top:16px',
  'inset-inline-start:16px',
  'padding:6px 14px',
  'border:1px solid rgba(255,255,255,0.7)',
  'border-radius:16px',
  'background:rgba(0,0,0,0.35)',
  'color:#fff',
  'font:inherit',
  'cursor:pointer',
].join(';');

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text: string, style = ''): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.textContent = text;
  if (style) node.setAttribute('style', style);
  return node;
}

export function createHouseAdPanel(getDocument: () => Document = () => document): HouseAdPanelFactory {
  return (view, onClose) => {
    const doc = getDocument();
    const texts = view.kind === 'rewarded' ? HOUSE_AD_TEXTS.rewarded : HOUSE_AD_TEXTS.interstitial;
    const root = doc.createElement('div');
    root.setAttribute('dir', 'rtl');
    root.setAttribute('lang', 'ar');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('data-house-ad', view.kind);
    root.setAttribute('style', PANEL_STYLE);

    const close = element(doc, 'button', HOUSE_AD_TEXTS.close, CLOSE_STYLE);
    close.type = 'button';
    close.setAttribute('data-house-ad-close', '');
    const remaining = element(doc, 'div', HOUSE_AD_TEXTS.remaining(view.seconds), 'opacity:0.8');
    remaining.setAttribute('data-house-ad-remaining', '');
    root.append(
      close,
      element(doc, 'div', HOUSE_AD_TEXTS.label, 'font-size:12px;opacity:0.7;letter-spacing:1px'),
      element(doc, 'h2', texts.title, 'margin:0;font-size:26px'),
      element(doc, 'p', texts.text, 'margin:0;font-size:17px;max-width:28em;line-height:1.6'),
      remaining,
    );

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
    return {
      setRemaining: (seconds) => {
        remaining.textContent = HOUSE_AD_TEXTS.remaining(seconds);
      },
      remove,
    };
  };
}
