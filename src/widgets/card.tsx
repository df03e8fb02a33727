import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import './card.css';

export interface CardProps extends HTMLAttributes<HTMLElement> {
  /** raised: soft wide shadow; lifted: thin close shadow; low: smaller corners and a faint shadow; outlined: a hairline border. */
  look?: 'flat' | 'raised' | 'lifted' | 'low' | 'outlined';
  /** The element drawn; a button card is a plain button (type "button"). */
  as?: 'div' | 'section' | 'article' | 'button';
}

/** A card: the surface colour, rounded corners and 16 px padding unless the screen sets its own. */
export function Card({ look = 'flat', as: Tag = 'div', className, ...rest }: CardProps) {
  const buttonType = Tag === 'button' ? { type: 'button' as const } : {};
  return <Tag {...buttonType} className={classNames('card', look !== 'flat' && `card--${look}`, Tag === 'button' && 'card--button', className)} {...rest} />;
}
