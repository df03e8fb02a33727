/*
 * Renders the purchases screen over a scripted API and checks the text a student would see. A
 * table test covers the date helper on its own. The screen tests go through a setup helper that
 * queues server answers, builds a real provider and service around the fake API, and mounts the
 * screen with a signed-in student. One test covers full and sparse receipts, the other a failure
 * followed by a retry that finds nothing.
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
import { receiptDate, StudentPurchasesScreen } from './student-purchases-screen';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Answers are queued before rendering because the screen starts its load once mounted. Each call
 * builds a new provider with in-memory storage, so purchases from one test cannot show up in the
 * next. The fake API is returned so that a test can inspect the requests made.
 */
async function showPurchases(...answers: (JsonMap | Error)[]) {
  const api = new FakeApi();
  api.next('api_student_purchases.php', ...answers);
  const provider = new StudentProvider(new StudentService(api), new StudentCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  await renderApp(<StudentPurchasesScreen />, { overrides: [[AuthProvider, FakeAuth.student()], [StudentProvider, provider]] });
  return api;
}

test.each([
  ['2024-03-05', '05-03-2024'],
  ['2024-03-05 10:20:00', '05-03-2024'],
  ['March 5', 'March 5'],
  ['', 'Unknown date'],
  [null, 'Unknown date'],
])('receipt date %o shows %s', (value, shown) => {
  expect(receiptDate(value)).toBe(shown);
});

test('receipts show items and totals as sent, with their fallbacks', async () => {
  await showPurchases(
    ok([
      { transaction_id: 5001, payment_type: 'cash', receipt_date: '2024-03-05 10:20:00', items: [{ product_name: 'Notebook', quantity: 3, item_amount: '150.00' }, {}], total_amount: 1500 },
      { receipt_date: 'soon', total_amount: '1500.00' },
    ]),
  );
  // The find query waits for the load to finish; after it the other elements are on the page and
  // plain get queries suffice.
  const first = await screen.findByTestId('student.purchases.card.0');
  expect(first).toHaveTextContent('Transaction #5001CASH');
  expect(first).toHaveTextContent('Date: 05-03-2024');
  expect(screen.getByTestId('student.purchases.card.0.item.0')).toHaveTextContent('NotebookQty: 3Rs. 150.00');
  // An empty object is still an item, so it gets a row made wholly of fallbacks.
  expect(screen.getByTestId('student.purchases.card.0.item.1')).toHaveTextContent('Unknown ProductQty: 1Rs. 0.00');
  expect(screen.getByTestId('student.purchases.card.0.total')).toHaveTextContent('Total Amount:Rs. 1500');
  const second = screen.getByTestId('student.purchases.card.1');
  expect(second).toHaveTextContent('Transaction #N/ACASH');
  // The two labels sit side by side because a receipt without items produces no rows between them.
  expect(second).toHaveTextContent('Date: soonItems Purchased:Total Amount:Rs. 1500.00');
});

test('an "empty" reply shows the empty state; a failure shows its text and Retry loads again', async () => {
  const api = await showPurchases(new ApiException('Server error. Please try again later.'), { status: 'empty', message: 'No purchases found', data: [] });
  expect(await screen.findByTestId('student.purchases.error')).toHaveTextContent('Server error. Please try again later.');
  fireEvent.click(screen.getByTestId('student.purchases.retry'));
  expect(await screen.findByTestId('student.purchases.empty')).toHaveTextContent("No purchases foundYou haven't made any purchases yet.");
  // Two entries mean one request from the first load and one from Retry, with no extra fetch in
  // between.
  expect(api.scripts()).toEqual(['api_student_purchases.php', 'api_student_purchases.php']);
});
