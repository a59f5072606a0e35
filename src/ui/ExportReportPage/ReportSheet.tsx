/*
 * Lays out the noise test report of one record as a title, a number and a table of rows built from
 * Cell. Widths are fractions of --report-w and fixed heights are multiples of --u, so an element
 * around the sheet has to set both variables; the whole table then scales with them. ReportSheet
 * supplies the texts, StatRow builds the three level rows, and wordsOf prepares the longer texts
 * in which standard numbers or Latin words may occur.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { DecideItem } from '../../bean/DecideItem';
import { S, textsRtl } from '../../generated/l10n/l10n';
import { datePattern } from '../../platform/DateFormatter';
import { BaseConstant } from '../../utils/BaseConstant';
import { FitText } from '../widget/FitText';

/** Column widths as fractions of the content width. */
const LABEL = 23 / 83;
/**
 * Each row has to add up to 1: LABEL + VALUE is 23 + 60 = 83 parts, and LABEL + NUMBER +
 * EVALUATION is 23 + 12 + 48 = 83. A change to one fraction needs a matching change in the others.
 */
const VALUE = 60 / 83;
const NUMBER = 12 / 83;
const EVALUATION = 48 / 83;

interface CellProps {
  /**
   * Fraction of --report-w; 1 spans the whole row.
   */
  width: number;
  children: ReactNode;
  /** Fixed height in width units; otherwise as high as the text. */
  height?: number;
  /** Line limit; text beyond it is cut. */
  lines?: number;
  /**
   * Puts the text into FitText; when set, `lines` has no effect.
   */
  fit?: boolean;
  /**
   * Set on the final cell of each row.
   */
  last?: boolean;
  /**
   * Set on the cells of the table's last row.
   */
  bottom?: boolean;
  /** Values take their direction from their own text, so that dates and units read left to right in any locale. */
  value?: boolean;
}

/**
 * The single capturing group makes split() keep the matched words. The inner groups must stay
 * non-capturing, because another capture would add entries and upset the even and odd positions
 * wordsOf relies on.
 */
const LATIN_WORD = /([A-Za-z][A-Za-z0-9]*(?:-\d+)*(?:\([A-Za-z0-9]*\))*)/;
/**
 * Needs capitals, digits and at least one hyphenated number: "GB3096-2008" matches, "dB(A)" does
 * not.
 */
const CODE = /^[A-Z]+\d+(?:-\d+)+$/;

/**
 * Standard numbers such as "GB3096-2008" never break at their hyphen. In right-to-left texts a
 * Latin word keeps its own direction with its own brackets: "(dB(A))" stays whole around it.
 */
function wordsOf(text: string): ReactNode[] {
  const rtl = textsRtl();
  // Plain text lands at even indexes and Latin words at odd ones, with an empty string where a
  // word starts or ends the text. "(dB(A))" splits into "(", "dB(A)" and ")", so only the word's
  // own brackets are isolated with it.
  return text.split(LATIN_WORD).map((part, i) => {
    if (i % 2 === 0) return part;
    const word = CODE.test(part) ? <span className="report-code">{part}</span> : part;
    // The key sits on the outermost element in both cases; the Fragment carries it without adding
    // an element to the page.
    return rtl ? <bdi key={i}>{word}</bdi> : <Fragment key={i}>{word}</Fragment>;
  });
}

function Cell({ width, children, height, lines, fit, last, bottom, value }: CellProps) {
  const style: CSSProperties = { width: `calc(${width} * var(--report-w))` };
  // With --u at 1px a height of 51 gives 51px, at 2px it gives 102px. Without a height the style
  // is left out and the text decides.
  if (height !== undefined) style.height = `calc(${height} * var(--u))`;
  const cls = ['report-cell', last ? 'last' : '', bottom ? 'bottom' : ''].filter(Boolean).join(' ');
  // The bdi goes inside the fitting or clamping wrapper, so it isolates the direction of the text
  // and not of the cell.
  const text = value ? <bdi>{children}</bdi> : children;
  let content: ReactNode = text;
  if (fit) content = <FitText>{text}</FitText>;
  else if (lines !== undefined) content = <span className="report-clamp" style={{ '--lines': lines } as CSSProperties}>{text}</span>;
  return (
    <div className={cls} style={style}>
      {content}
    </div>
  );
}

/**
 * The number is rounded for display only, while the evaluation arrives ready-made from the caller,
 * who derives it from the unrounded level: 69.996 shows as "70.00" but is evaluated as 69.996. All
 * three cells share the height 51, which keeps the row even whether the evaluation takes one line
 * or two.
 */
function StatRow({ label, value, evaluation }: { label: string; value: number; evaluation: string }) {
  return (
    <div className="report-row">
      <Cell width={LABEL} height={51} lines={1}>
        {label}
      </Cell>
      <Cell width={NUMBER} height={51} value>
        {value.toFixed(2)}
      </Cell>
      <Cell width={EVALUATION} height={51} lines={2} last value>
        {evaluation}
      </Cell>
    </div>
  );
}

/** The one-page report: title, number and the ruled table of the record. */
export function ReportSheet({ record, itemName, reportNumber }: { record: DecideItem; itemName: string; reportNumber: string }): ReactNode {
  // Read on each render, so the labels follow the texts current at that moment.
  const s = S.current;
  return (
    <>
      <div className="report-title">{s.export_report_noise_test}</div>
      <div className="report-number">{s.export_report_number(reportNumber)}</div>
      <div className="report-table">
        <div className="report-row">
          <Cell width={LABEL}>{s.export_report_item_name}</Cell>
          <Cell width={VALUE} lines={1} last value>
            {itemName}
          </Cell>
        </div>
        <div className="report-row">
          <Cell width={LABEL} fit>
            {s.export_report_test_instrument}
          </Cell>
          <Cell width={VALUE} lines={1} last value>
            {`${BaseConstant.appName},${BaseConstant.model}`}
          </Cell>
        </div>
        <div className="report-row">
          <Cell width={LABEL}>{s.export_report_test_location}</Cell>
          <Cell width={VALUE} fit last value>
            {record.place ?? s.item_unknown}
          </Cell>
        </div>
        <div className="report-row">
          <Cell width={LABEL}>{s.export_report_test_time}</Cell>
          <Cell width={VALUE} lines={1} last value>
            {datePattern('yyyy-MM-dd HH:mm:ss.SSS').format(record.dateTime)}
          </Cell>
        </div>
        <div className="report-row">
          <Cell width={LABEL}>{s.export_report_test_duration}</Cell>
          <Cell width={VALUE} lines={1} last value>
            {record.getDurationText2()}
          </Cell>
        </div>
        <div className="report-row">
          <Cell width={LABEL} height={75} lines={3}>
            {s.export_report_test_basis}
          </Cell>
          <Cell width={VALUE} height={75} lines={3} last value>
            {wordsOf(s.export_report_test_basis_content)}
          </Cell>
        </div>
        <div className="report-row">
          <Cell width={1} lines={1} last>
            {wordsOf(s.export_report_test_result)}
          </Cell>
        </div>
        <StatRow label={s.export_report_avg_db} value={record.avgDb} evaluation={record.getNoiseEvaluation(record.avgDb)} />
        <StatRow label={s.export_report_min_db} value={record.minDb} evaluation={record.getNoiseEvaluation(record.minDb)} />
        <StatRow label={s.export_report_max_db} value={record.maxDb} evaluation={record.getNoiseEvaluation(record.maxDb)} />
        <div className="report-row">
          <Cell width={LABEL} height={51} lines={1} bottom>
            {s.export_report_conclusion}
          </Cell>
          <Cell width={VALUE} height={51} lines={2} last bottom value>
            {record.getTestConclusion()}
          </Cell>
        </div>
      </div>
    </>
  );
}
