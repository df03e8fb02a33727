import { IonIcon } from '@ionic/react';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { Card, type CardProps } from './card';
import { classNames } from './class-names';
import './figure-tile.css';

type PartProps = HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string };

export interface FigureTileProps extends HTMLAttributes<HTMLDivElement> {
  value: ReactNode;
  label: ReactNode;
  /** A symbol above the figure. */
  icon?: string;
  iconStyle?: CSSProperties;
  valueProps?: PartProps;
  labelProps?: PartProps;
  /** Drawn on a card of this look; a bare block when absent. */
  look?: CardProps['look'];
}

/** A figure (a count, a percentage, an amount) with its label. */
export function FigureTile({ value, label, icon, iconStyle, valueProps, labelProps, look, className, ...rest }: FigureTileProps) {
  const content = (
    <>
      {icon && <IonIcon icon={icon} aria-hidden="true" className="figure-tile__icon" style={iconStyle} />}
      <div {...valueProps} className={classNames('figure-tile__value', valueProps?.className)}>
        {value}
      </div>
      <div {...labelProps} className={classNames('figure-tile__label', labelProps?.className)}>
        {label}
      </div>
    </>
  );
  const names = classNames('figure-tile', className);
  return look ? (
    <Card look={look} className={names} {...rest}>
      {content}
    </Card>
  ) : (
    <div className={names} {...rest}>
      {content}
    </div>
  );
}
