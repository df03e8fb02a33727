import {
  arrowBack,
  arrowBackOutline,
  arrowForward,
  arrowForwardOutline,
  caretBack,
  caretForward,
  chevronBack,
  chevronBackOutline,
  chevronForward,
  chevronForwardOutline,
  logIn,
  logInOutline,
  logOut,
  logOutOutline,
  send,
  sendOutline,
} from 'ionicons/icons';

// Symbols that point along the reading direction; they mirror in right-to-left languages.
const DIRECTIONAL = new Set<string>([
  arrowBack,
  arrowBackOutline,
  arrowForward,
  arrowForwardOutline,
  caretBack,
  caretForward,
  chevronBack,
  chevronBackOutline,
  chevronForward,
  chevronForwardOutline,
  logIn,
  logInOutline,
  logOut,
  logOutOutline,
  send,
  sendOutline,
]);

/** Whether an icon chosen at run time (a drawer entry's) must mirror in right to left. */
export const isDirectionalIcon = (icon: string): boolean => DIRECTIONAL.has(icon);
