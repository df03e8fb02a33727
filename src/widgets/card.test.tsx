import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { Card } from './card';
import { LabelledRow } from './labelled-row';

// Cards that are tap targets sit inside forms on some pages: a tap opens, never submits.
test('a button card takes the tap and does not submit the form around it', () => {
  // Cancels the default action, since jsdom does not implement form submission and would report an
  // error if one got through.
  const submit = vi.fn((event: Event) => event.preventDefault());
  const open = vi.fn();
  render(
    <form onSubmit={(e) => submit(e.nativeEvent)}>
      <Card as="button" look="raised" onClick={open} data-testid="card">
        Open
      </Card>
    </form>,
  );
  fireEvent.click(screen.getByTestId('card'));
  expect(open).toHaveBeenCalledTimes(1);
  expect(submit).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Open' })).toHaveAttribute('type', 'button');
});

test('a labelled row keeps the value apart from its label for tests and readers; only the text is isolated', () => {
  render(
    <LabelledRow label="Father" valueAs="bdi" valueTestId="row.value">
      Karim
    </LabelledRow>,
  );
  const value = screen.getByTestId('row.value');
  // The cell keeps the page's direction (it stands by its label); the text inside reads in its own.
  expect(value.tagName).toBe('SPAN');
  expect(value.firstElementChild?.tagName).toBe('BDI');
  expect(value).toHaveTextContent(/^Karim$/);
  expect(value.previousElementSibling).toHaveTextContent(/^Father$/);
});
