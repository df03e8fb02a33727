/*
 * Shows a student's fees from two provider loads, the ledger and the outstanding invoices, started
 * through the first-load hook and again by Retry or a pull. The results do not come back through
 * the promises: each render reads them from StudentProvider and picks one of four bodies, the
 * spinner, the error, the empty note or the content. For the content, FeeContent groups ledger
 * lines into periods and hands each line to a FeeCard, while the invoices are listed inside the
 * summary card. Totals, periods and statuses come from fee-rules, so a change to the figures
 * belongs there and a change to layout or fallback texts belongs here.
 */
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { alertCircle, refresh } from 'ionicons/icons';
import { useStudentFirstLoad } from '../student-first-load';
import { useProvider } from '../../../core/registry';
import { cssColor } from '../../../core/theme/app-theme';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { feeStatus, feeStatusColors, ledgerPeriods, outstandingTotal, paidTotal, showsDiscount, textOr, wholeAmount } from './fee-rules';
import { tint } from '../tint';
import { Bidi } from '../../../widgets/bidi-text';
import { LazyRows } from '../../../widgets/lazy-rows';
import { PageBody } from '../../../widgets/page-body';
import { CentredBlock } from '../../../widgets/centred-block';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { Chip } from '../../../widgets/chip';
import { FigureTile } from '../../../widgets/figure-tile';
import './fees.css';
import { PullRefresher } from '../../../widgets/pull-refresher';

/**
 * These colours are numbers with a leading ff byte ahead of red, green and blue, so they go
 * through cssColor or tint before they reach a style.
 */
const GREEN = 0xff10b981;
const RED = 0xffef4444;

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand before a value is read
 * by field name.
 */
const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the student has paid and still owes: the totals, the open invoices and the ledger by period. */
export function StudentFeeInfoScreen() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);

  // The callback starts both loads without waiting for either; their outcome reaches the page
  // through the provider's fields.
  useStudentFirstLoad(auth, provider, 'fee info', () => {
    void provider.fetchFeeLedger();
    void provider.fetchFeeOutstanding();
  });

  // Both loads start at once. The joined promise resolves when both have resolved, but rejects as
  // soon as one of them rejects.
  const reload = () => Promise.all([provider.fetchFeeLedger(), provider.fetchFeeOutstanding()]);

  let body;
  // The order of these tests matters: loading hides an earlier error, and an error hides whatever
  // lists are still held. The empty note is reached only when neither applies, so empty lists are
  // not announced as a result while a load is running.
  if (provider.isLoading) {
    body = (
      <CentredBlock className="fee-centred" data-testid="student.fees.loading">
        <IonSpinner name="circular" />
      </CentredBlock>
    );
  } else if (provider.error !== null) {
    body = (
      <CentredBlock className="fee-centred" data-testid="student.fees.error">
        <IonIcon icon={alertCircle} aria-hidden="true" className="fee-error__icon" />
        <p className="fee-error__text">
          <bdi>{provider.error}</bdi>
        </p>
        <IonButton className="state-action" data-testid="student.fees.retry" onClick={() => void reload()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Retry
        </IonButton>
      </CentredBlock>
    );
  } else if (provider.feeTransactions.length === 0 && provider.invoices.length === 0) {
    // Emptiness is judged on the raw lists, before FeeContent drops invoices that are not objects.
    // One malformed invoice is therefore enough to show the summary card, though without an
    // invoice list.
    body = (
      <CentredBlock className="fee-centred t-body-large" data-testid="student.fees.none">
        No fee information found
      </CentredBlock>
    );
  } else {
    // The pull indicator stays open until complete() is called, so the call sits in finally and
    // runs whether the reload resolves or rejects.
    const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
      void reload().finally(() => event.detail.complete());
    };
    // Pull-to-refresh exists in this branch alone; the error body offers Retry in its place.
    body = (
      <>
        <PullRefresher onIonRefresh={onRefresh} data-testid="student.fees.refresher" />
        <FeeContent ledger={provider.feeLedger} lines={provider.feeTransactions} invoices={provider.invoices} />
      </>
    );
  }

  return <StudentPageScaffold title="Fee Information" currentRoute="/student/fee_info" body={body} />;
}

/**
 * The paid total is worked out from the ledger and its lines, the outstanding total from the
 * invoices. The two lists are independent, so a student with invoices and no payments gets the
 * summary card without the Payment Ledger heading.
 */
function FeeContent({ ledger, lines, invoices }: { ledger: JsonMap | null; lines: readonly unknown[]; invoices: readonly unknown[] }) {
  const periods = ledgerPeriods(ledger, lines);
  // Rows need objects to read fields from, so other values are dropped here, while
  // outstandingTotal still receives the unfiltered list. Row test ids count positions in this
  // filtered list: if the first of three invoices is dropped, the second becomes invoice.0.
  const shownInvoices = invoices.filter(isMap);
  return (
    <PageBody data-testid="student.fees">
      <Card as="section" look="raised" className="fee-card" data-testid="student.fees.summary">
        <SectionHeader as="h2" className="fee-heading">Fee Summary</SectionHeader>
        <div className="fee-tiles">
          <SummaryTile id="paid" label="Total Paid" value={wholeAmount(paidTotal(ledger, lines))} color={GREEN} />
          <SummaryTile id="outstanding" label="Outstanding" value={wholeAmount(outstandingTotal(invoices))} color={RED} />
        </div>
        {shownInvoices.length > 0 && (
          <div data-testid="student.fees.invoices">
            <h3 className="fee-subheading">Outstanding Invoices</h3>
            <LazyRows
              items={shownInvoices}
              inParentLayout
              render={(invoice, index) => (
                <div key={index} className="fee-invoice" data-testid={`student.fees.invoice.${index}`}>
                  <div className="fee-invoice__text">
                    <div className="fee-invoice__title">
                      <Bidi>{textOr(invoice.fee_head_name, 'Fee Invoice')}</Bidi>
                    </div>
                    <div className="fee-invoice__subtitle">
                      <Bidi>{`${textOr(invoice.month, '')}/${textOr(invoice.year, '')} • Due: ${textOr(invoice.due_date, 'N/A')}`}</Bidi>
                    </div>
                  </div>
                  <div className="fee-invoice__amount">{textOr(invoice.due_amount, '0')}</div>
                </div>
              )}
            />
          </div>
        )}
      </Card>

      {periods.length > 0 && <SectionHeader as="h2" className="fee-heading fee-heading--page">Payment Ledger</SectionHeader>}
      {/* A long ledger builds its periods, and each period its lines, as they scroll into view. */}
      <LazyRows
        items={periods}
        inParentLayout
        render={(period, p) => (
          <section key={p} className="fee-period" data-testid={`student.fees.period.${p}`}>
            <div className="fee-period__label" data-testid={`student.fees.period.${p}.label`}>
              <Bidi>{`Period: ${period.label}`}</Bidi>
            </div>
            <LazyRows items={period.lines} inParentLayout render={(line, index) => <FeeCard key={index} line={line} />} />
          </section>
        )}
      />
    </PageBody>
  );
}

/**
 * The id is the last part of the test id, and the figure inside adds ".value": 'paid' gives
 * student.fees.paid and student.fees.paid.value. One colour serves both the figure and, at 8
 * percent strength, the background.
 */
function SummaryTile({ id, label, value, color }: { id: string; label: string; value: string; color: number }) {
  return (
    <FigureTile
      className="fee-tile"
      style={{ background: tint(color, 0.08) }}
      data-testid={`student.fees.${id}`}
      value={value}
      valueProps={{ style: { color: cssColor(color) }, 'data-testid': `student.fees.${id}.value` }}
      label={label}
    />
  );
}

function FeeCard({ line }: { line: JsonMap }) {
  // The status does three jobs: it picks the colour, it is the chip's text and it is exposed as
  // data-status. A new status therefore needs an entry in feeStatusColors too.
  const status = feeStatus(line.payment_type);
  const color = feeStatusColors[status];
  // Anything but a string falls back to 'Fee Payment'; an empty string is still a string and is
  // shown as it is.
  const head = typeof line.head_name === 'string' ? line.head_name : 'Fee Payment';
  // Amount and date are always listed, with fallbacks, and the optional rows follow in a fixed
  // order. Each row starts with its own label, which keeps the texts distinct, and they need to be
  // because the row text is also its React key.
  const rows: string[] = [`Amount: ${textOr(line.total_amount, '0')}`, `Date: ${textOr(line.date, 'N/A')}`];
  // Only null and undefined leave the row out, so a receipt id of 0 still gets one. The fee amount
  // below follows the same rule.
  if (line.receipt_id !== undefined && line.receipt_id !== null) rows.push(`Receipt: ${textOr(line.receipt_id, '')}`);
  if (line.fee_amount !== undefined && line.fee_amount !== null) rows.push(`Fee Amount: ${textOr(line.fee_amount, '')}`);
  // Unlike the two rows above, presence alone does not decide this one; showsDiscount has the say.
  if (showsDiscount(line.discount_amount)) rows.push(`Discount: ${textOr(line.discount_amount, '')}`);
  return (
    <Card look="raised" className="fee-card fee-line" data-testid="student.fees.line">
      <div className="fee-line__top">
        <span className="fee-line__head">
          <Bidi>{head}</Bidi>
        </span>
        <Chip className="fee-chip" style={{ color: cssColor(color), background: tint(color, 0.12) }} data-status={status}>
          {status}
        </Chip>
      </div>
      {rows.map((row) => (
        <div key={row} className="fee-line__row">
          <Bidi>{row}</Bidi>
        </div>
      ))}
    </Card>
  );
}

export default StudentFeeInfoScreen;
