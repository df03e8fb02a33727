/*
 * Tests the fee screen over the real provider, service and cache, with in-memory storage and
 * reachability, so raw server answers pass through the whole path to the page. Each test queues
 * answers for the ledger and outstanding scripts, then checks the totals, labels and cards they
 * lead to.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, test, vi } from 'vitest';
import { ApiException } from '../../../core/services/api-exception';
import type { JsonMap } from '../../../core/services/api-service';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { StudentCacheService } from '../../../core/services/student-cache-service';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryReachability } from '../../../platform/reachability';
import { AuthProvider } from '../../../providers/auth-provider';
import { StudentProvider } from '../../../providers/student-provider';
import { StudentService } from '../../../services/student-service';
import { FakeApi, ok } from '../../../test/fake-api';
import { renderApp } from '../../../test/render-app';
import { FakeAuth } from '../../../test/fake-shell-state';
import { StudentFeeInfoScreen } from './student-fee-info-screen';

beforeEach(() => {
  // Keeps the console quiet when a test makes a load fail.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Each list is a queue for one script: every load takes the next answer, and an Error in the list
 * makes that call fail.
 */
async function showFees(ledger: (JsonMap | Error)[], outstanding: (JsonMap | Error)[]) {
  const api = new FakeApi();
  api.next('fee_ledger.php', ...ledger);
  api.next('fee_outstanding.php', ...outstanding);
  const provider = new StudentProvider(new StudentService(api), new StudentCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  await renderApp(<StudentFeeInfoScreen />, { overrides: [[AuthProvider, FakeAuth.student()], [StudentProvider, provider]] });
  return api;
}

/**
 * The given fields are spread last, so they override the defaults.
 */
const line = (fields: JsonMap) => ({ head_name: 'Tuition Fee', payment_type: 'CASH', total_amount: 2500, date: '2024-03-04', ...fields });

test('totals, invoices and the periods newest first, with each card’s lines', async () => {
  await showFees(
    [ok({ total_paid: 15000, transactions: [line({ month: 3, year: 2024, receipt_id: 'R1', fee_amount: 3000, discount_amount: '0' }), line({ month: 12, year: 2024, payment_type: 'Partial Payment', discount_amount: 0 }), line({ month: 1, year: 2025 })] })],
    [ok({ invoices: [{ fee_head_name: 'Transport Fee', month: 3, year: 2024, due_date: '2024-03-15', due_amount: 1200 }, { due_amount: '800' }] })],
  );
  // The ledger's own total wins: its three lines would add up to only 7500.
  expect(await screen.findByTestId('student.fees.paid.value')).toHaveTextContent(/^15000$/);
  // A number and a numeric text add up together: 1200 + "800" = 2000.
  expect(screen.getByTestId('student.fees.outstanding.value')).toHaveTextContent(/^2000$/);
  expect(screen.getByTestId('student.fees.invoice.0')).toHaveTextContent('Transport Fee3/2024 • Due: 2024-03-151200');
  expect(screen.getByTestId('student.fees.invoice.1')).toHaveTextContent('Fee Invoice/ • Due: N/A800');
  // The lines came as 3/2024, 12/2024, 1/2025. Year and then month are compared as numbers; as
  // text, "3/2024" would sort above "12/2024".
  expect(screen.getAllByTestId(/^student\.fees\.period\.\d\.label$/).map((e) => e.textContent)).toEqual(['Period: 1/2025', 'Period: 12/2024', 'Period: 3/2024']);
  const cards = screen.getAllByTestId('student.fees.line');
  // The discount is the number 0 here and is shown; the text "0" on the next card hides its line,
  // which that check's anchored pattern proves.
  expect(cards[1]).toHaveTextContent('Tuition FeePartialAmount: 2500Date: 2024-03-04Discount: 0');
  expect(cards[2]).toHaveTextContent(/^Tuition FeePaidAmount: 2500Date: 2024-03-04Receipt: R1Fee Amount: 3000$/);
});

test('no lines and no invoices: only "No fee information found", whatever the ledger holds', async () => {
  // The ledger claims 5000 paid, yet without lines or invoices no summary appears.
  await showFees([ok({ total_paid: 5000, transactions: [] })], [ok({ invoices: null })]);
  expect(await screen.findByTestId('student.fees.none')).toHaveTextContent(/^No fee information found$/);
  expect(screen.queryByText('Fee Summary')).toBeNull();
});

test('a failed load shows its text as held; Retry runs both loads again', async () => {
  // Outstanding is queued twice although only the ledger fails, because Retry repeats both loads.
  const api = await showFees([new ApiException('Server error. Please try again later.'), ok({ transactions: [line({})] })], [ok({ invoices: [] }), ok({ invoices: [] })]);
  expect(await screen.findByTestId('student.fees.error')).toHaveTextContent('Server error. Please try again later.');
  fireEvent.click(screen.getByTestId('student.fees.retry'));
  // This ledger has no total_paid, so the figure is the sum of its single line.
  expect(await screen.findByTestId('student.fees.paid.value')).toHaveTextContent(/^2500$/);
  // Sorted, because the order in which the two loads go out does not matter here.
  expect(api.scripts().sort()).toEqual(['fee_ledger.php', 'fee_ledger.php', 'fee_outstanding.php', 'fee_outstanding.php']);
});
