// The currency strip at the top of several screens: a store button and the ruby balance.

/** The part of `MarketPlace` the strip reads and opens. */
export interface StoreBarMarket {
  getCurrentVC(): number;
  /** Time to the next ruby ("m:ss"), empty at or above the refill cap. */
  getNextVC(): string;
  showMarketPlace(): void;
  /** Reports each balance change at once; the strip polls the refill clock either way. */
  onBalanceChange?(listener: (balance: number) => void): () => void;
}

export const STORE_ICON_ON_WHITE = 'assets/imgs/market-place/btn_subheader_store_on_white.png';
export const STORE_ICON_ON_BLUE = 'assets/imgs/market-place/btn_subheader_store_on_blue.png';
export const COIN_ICON = 'assets/imgs/market-place/icon_coin.png';

/** "light" is the light look; any other theme, or none, the dark one. */
export function storeBarLook(theme: string | undefined): { light: boolean; storeIcon: string } {
  const light = theme === 'light';
  return { light, storeIcon: light ? STORE_ICON_ON_WHITE : STORE_ICON_ON_BLUE };
}
