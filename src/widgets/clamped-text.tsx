import type { HTMLAttributes } from 'react';
import { classNames } from './class-names';
import { previewOf } from './long-text';
import './clamped-text.css';

export interface ClampedTextProps extends HTMLAttributes<HTMLElement> {
  /** Lines shown before the ellipsis. */
  lines?: number;
  /** The small grey line under a title. */
  secondary?: boolean;
  as?: 'div' | 'span' | 'p' | 'bdi';
}

/** Text shown on at most `lines` lines; a text child is laid out only as far as those lines can show. */
export function ClampedText({ lines = 2, secondary = false, as: Tag = 'div', className, style, children, ...rest }: ClampedTextProps) {
  const lineStyle = lines === 2 ? style : ({ ...style, '--clamped-text-lines': lines } as HTMLAttributes<HTMLElement>['style']);
  return (
    <Tag className={classNames('clamped-text', secondary && 'clamped-text--secondary', className)} style={lineStyle} {...rest}>
      {typeof children === 'string' ? previewOf(children) : children}
    </Tag>
  );
}
