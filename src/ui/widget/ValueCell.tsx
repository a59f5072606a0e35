import { Children, Fragment, type ReactNode, type Ref } from 'react';
import './ValueCell.css';

export interface ValueCellProps {
  /** The reading; left out where the caller writes it into `valueRef` itself. */
  value?: ReactNode;
  label: ReactNode;
  className?: string;
  valueClassName?: string;
  labelClassName?: string;
  valueRef?: Ref<HTMLDivElement>;
  testId?: string;
}

/** A reading over its label, as in the minimum, average and maximum of a measurement. */
export function ValueCell(p: ValueCellProps): ReactNode {
  return (
    <div className={p.className ? `value-cell ${p.className}` : 'value-cell'}>
      <div className={p.valueClassName ? `value-cell-number ${p.valueClassName}` : 'value-cell-number'} ref={p.valueRef} data-testid={p.testId}>
        {p.value}
      </div>
      <div className={p.labelClassName ? `value-cell-label ${p.labelClassName}` : 'value-cell-label'}>{p.label}</div>
    </div>
  );
}

/** Cells side by side with a thin rule between each two. */
export function ValueRow({ children, className, dividerClassName }: { children: ReactNode; className?: string; dividerClassName?: string }): ReactNode {
  const divider = dividerClassName ? `value-divider ${dividerClassName}` : 'value-divider';
  return (
    <div className={className ? `value-row ${className}` : 'value-row'}>
      {Children.toArray(children).map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={divider} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}
