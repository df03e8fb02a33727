import { readFileSync } from 'node:fs';
import { BOX_DATABASE, BOX_OBJECT_STORE } from './box-store';

test('the page opens the same database and object store early that the box store uses', () => {
  // A different name there would create the database without the store the app needs.
  const html = readFileSync('index.html', 'utf8');
  expect(html).toContain(`indexedDB.open('${BOX_DATABASE}')`);
  expect(html).toContain(`createObjectStore('${BOX_OBJECT_STORE}')`);
});

