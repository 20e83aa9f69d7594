import { describe, expect, it } from 'vitest';
import { dialogHtml, dialogName, loadingHtml } from './dialog-html';

describe('dialog HTML', () => {
  it('renders the guide picture, the title, the row of stars and the message, with caller markup sanitised', () => {
    const html = dialogHtml({
      kind: 'rating',
      title: 'أعجبتك اللعبة،<br><img src=x onerror=alert(1)>',
      message: '<b onclick="x">نص</b>',
      titlePicture: 'assets/imgs/tutorial/tutorial-avatar.png',
      titleRow: { picture: 'assets/imgs/home/gold_star.png"><script>', count: 2 },
      buttons: [],
      backdropDismiss: false,
    });
    expect(html).toBe(
      '<div class="dialog-head"><img class="dialog-guide" src="assets/imgs/tutorial/tutorial-avatar.png" alt="">' +
        '<div class="dialog-title">أعجبتك اللعبة،<br></div></div>' +
        '<div class="dialog-row">' +
        '<img class="dialog-row-item" src="assets/imgs/home/gold_star.png&quot;&gt;&lt;script&gt;" alt="">'.repeat(2) +
        '</div><div class="dialog-message"><b>نص</b></div>',
    );
  });

  it.each([
    [{ title: 'أعجبتك اللعبة،<br><b>قيّمها</b> &amp; شاركها', message: 'x' }, 'أعجبتك اللعبة، قيّمها & شاركها'],
    [{ title: '', message: '<span class="big">اللعبة متوقفة</span>' }, 'اللعبة متوقفة'],
    [{ title: '', message: '' }, ''],
  ])('names the dialog %o for screen readers as "%s"', (request, name) => {
    expect(dialogName(request)).toBe(name);
  });

  it.each([
    [{ text: 'جاري التحميل..' }, '<div class="loading-text">جاري التحميل..</div>'],
    [{ text: '' }, ''],
    [{ text: 'x', progress: 140 }, '<div class="loading-text">x</div><div class="loading-progress"><div class="loading-progress-bar" style="width: 100%"></div></div><div class="loading-percent">100 %</div>'],
  ])('renders the loading indicator %o', (request, expected) => {
    expect(loadingHtml(request)).toBe(expected);
  });
});
