// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RoundResultPageView from './RoundResultPage.vue';
import { TEXTS, type RoundResultPage } from './round-result.page';

function pageWith(state: { synthesising: boolean }): RoundResultPage {
  const page = {
    texts: TEXTS,
    roundNumber: 1,
    board: [],
    highlightedCells: new Set<string>(),
    visibleItems: [],
    panel: undefined,
    selectedTab: 'FOUND',
    allTabText: TEXTS.allTab,
    myWordCountText: '',
    opScoreText: '',
    scrollToTopRequests: 0,
    hasOpponentWords: () => false,
    rowLook: () => 'none',
    ...state,
  };
  return page as unknown as RoundResultPage;
}

describe('RoundResultPage view with no words', () => {
  it('hides the empty score panel and says no word was found', () => {
    const wrapper = mount(RoundResultPageView, { props: { page: pageWith({ synthesising: false }) } });
    expect(wrapper.find('.result-panel').exists()).toBe(false);
    expect(wrapper.get('[data-testid="round-result-empty"]').text()).toBe(TEXTS.noWords);
    wrapper.unmount();
  });

  it('keeps the loading panel, and no empty line, while the words are still being worked out', () => {
    const wrapper = mount(RoundResultPageView, { props: { page: pageWith({ synthesising: true }) } });
    expect(wrapper.get('.result-panel').text()).toBe(TEXTS.loading);
    expect(wrapper.find('[data-testid="round-result-empty"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
