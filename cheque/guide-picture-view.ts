// The printing guide picture: the Indian standard cheque as it is, the Gulf cheque with the
// country's own currency symbol in its amount box.
//
// API:
//   guidePicture(india, symbol)   an address for an <img> showing the guide
import gulfGuide from '../resources/guide-gulf.svg';
import { guideWithSymbol } from './calibration-math';

const INDIA_GUIDE = '../resources/guide-india.svg';
const made = new Map<string, string>();

export function guidePicture(india: boolean, symbol: string): string {
  if (india) return INDIA_GUIDE;
  let url = made.get(symbol);
  if (!url) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(guideWithSymbol(gulfGuide, symbol))}`;
    made.set(symbol, url);
  }
  return url;
}
