import { getAllTaxFromCartList } from '../../core/format';
import type { AddToCartModel } from '../../core/records';
import { totalTax } from './sale-math';
import { SALES_TEXTS as T } from './sales-texts';

/**
 * A sale's taxes, each named with its rate, then the total tax. The cart shows them as plain
 * rows; the invoice sets the figures (and the total's name) in bold.
 */
export function TaxRows(props: { lines: readonly AddToCartModel[]; rowClass: string; money(n: number): string; bold: boolean }) {
  const Mark = props.bold ? 'strong' : 'span';
  return (
    <>
      {getAllTaxFromCartList(props.lines).map((tax) => (
        <div key={tax.name} className={props.rowClass}>
          <span>{tax.name}</span>
          <Mark>{`${tax.taxRate}%`}</Mark>
        </div>
      ))}
      <div className={props.rowClass}>
        <Mark>{T.totalTax}</Mark>
        <Mark>{props.money(totalTax(props.lines))}</Mark>
      </div>
    </>
  );
}
