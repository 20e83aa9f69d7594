// The inside of a dialog or loading indicator as HTML: caller texts through the rich-text renderer,
// pictures only from the service's own paths, escaped.
import type { DialogRequest, LoadingRequest } from '../ports/navigation';
import { escapeHtml, renderRichText } from './rich-text';

function picture(src: string, className: string): string {
  return `<img class="${className}" src="${escapeHtml(src)}" alt="">`;
}

export function dialogHtml(request: DialogRequest): string {
  const parts: string[] = [];
  const head: string[] = [];
  if (request.titlePicture) head.push(picture(request.titlePicture, 'dialog-guide'));
  if (request.title) head.push(`<div class="dialog-title">${renderRichText(request.title)}</div>`);
  if (head.length) parts.push(`<div class="dialog-head">${head.join('')}</div>`);
  if (request.titleRow) {
    const count = Math.max(0, Math.min(10, Math.floor(request.titleRow.count)));
    parts.push(`<div class="dialog-row">${picture(request.titleRow.picture, 'dialog-row-item').repeat(count)}</div>`);
  }
  if (request.message) parts.push(`<div class="dialog-message">${renderRichText(request.message)}</div>`);
  return parts.join('');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/**
 * The dialog's accessible name as plain text: its title, or the start of its message when it has none (the
 * pause dialog says what it is in its message). A screen reader announces it when the dialog opens.
 */
export function dialogName(request: Pick<DialogRequest, 'title' | 'message'>): string {
  const plain = (text: string) =>
    renderRichText(text)
      .replace(/<br\s*\/?>/gi, ' ')
      .replace(/<[^>]*>/g, '')
      .replace(/&(#39|amp|lt|gt|quot|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  const name = plain(request.title) || plain(request.message);
  return name.length > 120 ? `${name.slice(0, 119)}…` : name;
}

export function loadingHtml(request: LoadingRequest): string {
  const text = request.text ? `<div class="loading-text">${renderRichText(request.text)}</div>` : '';
  if (request.progress === undefined) return text;
  const percent = Math.max(0, Math.min(100, Math.round(request.progress)));
  return `${text}<div class="loading-progress"><div class="loading-progress-bar" style="width: ${percent}%"></div></div><div class="loading-percent">${percent} %</div>`;
}
