/*
 * Shows a student's purchases as a stack of receipt cards, or a spinner, an error with Retry, or
 * an empty notice in their place. The student provider holds the loading flag, the error and the
 * list; the screen keeps no state of its own and picks one of the four bodies from those values on
 * each render. Cards read raw server maps, so fields pass through a fallback on their way to the
 * page. Amounts are printed as received, with no arithmetic or rounding.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, calendarOutline, cartOutline, receiptOutline, refresh } from 'ionicons/icons';
import { useStudentFirstLoad } from '../student-first-load';
import { useProvider } from '../../../core/registry';
import { textForm } from '../../../core/utils/text-form';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import type { JsonMap } from '../../../services/student-service';
import { StudentPageScaffold } from '../../../widgets/student-page-scaffold';
import { Bidi, BidiBlock } from '../../../widgets/bidi-text';
import { dayMonthYear } from '../day-month-year';
import { textOr } from '../fees/fee-rules';
import { PageBody } from '../../../widgets/page-body';
import { CentredBlock } from '../../../widgets/centred-block';
import { Card } from '../../../widgets/card';
import { SectionHeader } from '../../../widgets/section-header';
import { Chip } from '../../../widgets/chip';
import '../fees/fees.css';

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly before a value is
 * treated as a keyed record.
 */
const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** "05-03-2024" for a date or date-time text; "Unknown date" for none; anything else as received. */
export function receiptDate(value: unknown): string {
  if (value === undefined || value === null) return 'Unknown date';
  // The value is turned into text before the empty check, so a value of another type goes through
  // the same path as a string.
  const text = textForm(value);
  if (text === '') return 'Unknown date';
  // A recognised date is reordered, so '2024-03-05 10:20:00' becomes '05-03-2024' and loses its
  // time. Text such as 'soon' gives no result from the formatter and is returned unchanged, which
  // keeps unexpected server text visible.
  return dayMonthYear(text) ?? text;
}

/** The student's purchase receipts with their items and totals, as the server reports them. */
export function StudentPurchasesScreen() {
  const auth = useProvider(AuthProvider);
  const provider = useProvider(StudentProvider);

  // The fetch is passed as a callback, leaving the hook to decide when to run it; calling it
  // directly here would start a request on each render.
  useStudentFirstLoad(auth, provider, 'purchases', () => provider.fetchPurchases());

  let body;
  // The order of these branches matters. Loading comes first, so a spinner replaces an old error
  // or list while the flag is set, and the error comes before the length check, so a failed load
  // with no purchases is not reported as an empty history.
  if (provider.isLoading) {
    body = (
      <CentredBlock className="fee-centred" data-testid="student.purchases.loading">
        <IonSpinner name="circular" />
      </CentredBlock>
    );
  } else if (provider.error !== null) {
    body = (
      <CentredBlock className="fee-centred" data-testid="student.purchases.error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="fee-error__icon" />
        <p className="fee-error__text">
          <bdi>{provider.error}</bdi>
        </p>
        <IonButton className="state-action" data-testid="student.purchases.retry" onClick={() => void provider.fetchPurchases()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          Retry
        </IonButton>
      </CentredBlock>
    );
  } else if (provider.purchases.length === 0) {
    body = (
      <CentredBlock className="fee-centred" data-testid="student.purchases.empty">
        <IonIcon icon={cartOutline} aria-hidden="true" className="purchase-empty__icon" />
        <SectionHeader as="div" className="fee-heading">No purchases found</SectionHeader>
        <div className="fee-line__row">You haven&apos;t made any purchases yet.</div>
      </CentredBlock>
    );
  } else {
    // Receipts may lack a transaction number, so position serves as the key. It also numbers the
    // test ids, starting at 0 in list order.
    body = (
      <PageBody data-testid="student.purchases">
        {provider.purchases.map((purchase, index) => (
          <PurchaseCard key={index} index={index} purchase={purchase} />
        ))}
      </PageBody>
    );
  }

  return <StudentPageScaffold title="My Purchases" currentRoute="/student/purchases" body={body} />;
}

function PurchaseCard({ index, purchase }: { index: number; purchase: JsonMap }) {
  // A missing or non-array items field gives an empty list, and entries that are not plain records
  // are dropped before numbering. For [null, { product_name: 'Notebook' }] the notebook is
  // therefore item 0, not item 1.
  const items = Array.isArray(purchase.items) ? purchase.items.filter(isMap) : [];
  // The payment type is upper-cased after its fallback is applied, so 'cash' and a missing type
  // both read CASH. A total of 1500 shows as 'Rs. 1500' while '1500.00' keeps its decimals. The
  // total comes from the receipt's own field and is not summed from the items.
  return (
    <Card as="section" look="raised" className="fee-card purchase" data-testid={`student.purchases.card.${index}`}>
      <div className="fee-line__top">
        <IonIcon icon={receiptOutline} aria-hidden="true" className="purchase__icon" />
        <span className="fee-line__head">
          <Bidi>{`Transaction #${textOr(purchase.transaction_id, 'N/A')}`}</Bidi>
        </span>
        <Chip className="fee-chip purchase__type">{textOr(purchase.payment_type, 'CASH').toUpperCase()}</Chip>
      </div>
      <div className="fee-line__row purchase__date">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <Bidi>{`Date: ${receiptDate(purchase.receipt_date)}`}</Bidi>
      </div>
      <h3 className="fee-subheading">
        <Bidi>Items Purchased:</Bidi>
      </h3>
      {items.map((item, i) => (
        <div key={i} className="purchase-item" data-testid={`student.purchases.card.${index}.item.${i}`}>
          <div className="purchase-item__text">
            <BidiBlock className="purchase-item__name" text={textOr(item.product_name, 'Unknown Product')} testId={`student.purchases.card.${index}.item.${i}.name`} />
            <div className="fee-line__row">
              <Bidi>{`Qty: ${textOr(item.quantity, '1')}`}</Bidi>
            </div>
          </div>
          <div className="purchase-item__amount">
            <Bidi>{`Rs. ${textOr(item.item_amount, '0.00')}`}</Bidi>
          </div>
        </div>
      ))}
      <div className="purchase-total" data-testid={`student.purchases.card.${index}.total`}>
        <Bidi>Total Amount:</Bidi>
        <Bidi className="purchase-total__amount">{`Rs. ${textOr(purchase.total_amount, '0.00')}`}</Bidi>
      </div>
    </Card>
  );
}

export default StudentPurchasesScreen;
