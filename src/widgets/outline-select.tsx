/*
 * Wraps Ionic's select in a fixed look, passing the label and icon through slots and handing the
 * remaining props on to the select.
 */
import { IonIcon, IonSelect } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { ownDirection } from './bidi-text';

type IonSelectProps = ComponentProps<typeof IonSelect>;

/**
 * The omitted names are settled by the component. Its spread of the remaining props comes last, so
 * letting these through the type would allow a caller to override them.
 */
export interface OutlineSelectProps extends Omit<IonSelectProps, 'label' | 'labelPlacement' | 'fill' | 'interface' | 'className'> {
  label: string;
  icon: string;
  children?: ReactNode;
}

/** An outlined popover select with a leading icon; its floating label keeps its own writing direction. */
export function OutlineSelect({ label, icon, children, ...rest }: OutlineSelectProps) {
  return (
    <IonSelect className="results-select" labelPlacement="floating" fill="outline" interface="popover" {...rest}>
      <div slot="label" {...ownDirection(label)}>
        {label}
      </div>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonSelect>
  );
}
