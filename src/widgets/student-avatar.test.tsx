/*
 * Checks the two pure helpers behind the avatar, then the component that combines them. The helper
 * tables cover name splitting and address filtering. The component tests follow both ways to the
 * initials: a picture that fails after it was tried, and an address rejected before any image is
 * rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { avatarInitials, isPictureUrl, StudentAvatar } from './student-avatar';

describe('initials', () => {
  // With three words the middle one is dropped: "ahmad shah karimi" gives A and K. Blank names
  // trim to an empty first word and yield "S".
  test.each([
    ['  ahmad   karimi  ', 'AK'],
    ['ahmad', 'A'],
    ['ahmad shah karimi', 'AK'],
    ['', 'S'],
    ['   ', 'S'],
    ['احمد کریمی', 'اک'],
  ])('%j gives %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('picture addresses', () => {
  // Only the parsed path counts: "?v=3" is ignored after a.jpg, while "photo?name=a.jpg" fails
  // because its path ends in "photo". The javascript: and data: rows end in .png yet fail on their
  // scheme, and "files/a.jpg" fails because it does not parse without a base.
  test.each([
    ['https://school.test/files/a.JPG', true],
    ['https://school.test/files/a.jpeg', true],
    ['http://school.test/files/a.png', true],
    ['https://school.test/files/a.webp', true],
    ['https://school.test/files/a.jpg?v=3', true],
    ['https://school.test/files/a.jpg#top', true],
    ['https://school.test/files/a.gif', false],
    ['https://school.test/files/a.jpg/view', false],
    ['https://school.test/files/photo?name=a.jpg', false],
    ['', false],
    [null, false],
    ['javascript:alert(1)//a.png', false],
    ['data:image/png;base64,AAAA.png', false],
    ['files/a.jpg', false],
  ])('%j shows a picture: %s', (url, picture) => {
    expect(isPictureUrl(url)).toBe(picture);
  });
});

describe('the avatar', () => {
  test('a usable address loads the picture; a failed load shows the initials', () => {
    render(<StudentAvatar imageUrl="https://school.test/files/a.jpg?v=2" name="Sara Ahmadi" radius={30} borderWidth={2} />);
    const avatar = screen.getByTestId('student-avatar');
    const img = avatar.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://school.test/files/a.jpg?v=2');
    // No real download takes place, so the failure is sent by hand. The handler records it for
    // this address, which swaps the image for the initials.
    fireEvent.error(img);
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar).toHaveTextContent('SA');
  });

  test('an address without a picture extension shows the initials at once', () => {
    render(<StudentAvatar imageUrl="https://school.test/files/a.pdf" name="sara" radius={20} borderWidth={1} />);
    const avatar = screen.getByTestId('student-avatar');
    // No event is fired first: the extension check already rules out the image on the first
    // render.
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar).toHaveTextContent('S');
  });
});
