/** A free-text note: a rule, the text centred line by line, the cut. */
import { ReceiptBuilder, type Paper, type PrintItem } from './receipt-lines';

export function noteReceipt(paper: Paper, text: string): PrintItem[] {
  const b = new ReceiptBuilder(paper);
  b.rule();
  b.text(text, { align: 'center' });
  if (paper === 80) b.feed(1);
  return b.feedAndCut();
}
