// The single-line labelled field of every form. The owning screen keeps the text in a controller and
// reads it when its button is pressed; the field itself validates nothing.
import { IonInput } from '@ionic/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import './text_field.css';

export class TextEditingController {
  text: string;
  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }
  setText(text: string): void {
    this.text = text;
  }
}

export type KeyboardKind = 'number' | 'phone' | 'text';

export interface AddTextFieldProps {
  controller: TextEditingController;
  keyboardType: KeyboardKind;
  labelText: string;
  labelStyle: CSSProperties;
  suffixIcon?: ReactNode;
  readOnly?: boolean;
  obscureText?: boolean;
  /** What the phone may fill in (a password manager, the number, a code from a message); off by default. */
  autocomplete?: 'tel' | 'current-password' | 'one-time-code' | 'off';
  testId?: string;
}

export const AddTextField = observer(function AddTextField({
  controller,
  keyboardType,
  labelText,
  labelStyle,
  suffixIcon,
  readOnly,
  obscureText = false,
  autocomplete = 'off',
  testId,
}: AddTextFieldProps) {
  const numeric = keyboardType !== 'text';
  return (
    <IonInput
      className="add-text-field"
      data-testid={testId}
      value={controller.text}
      onIonInput={(event) => controller.setText(String(event.detail.value ?? ''))}
      type={obscureText ? 'password' : numeric ? 'tel' : 'text'}
      inputmode={keyboardType === 'number' || keyboardType === 'phone' ? 'numeric' : 'text'}
      autocapitalize="off"
      autocomplete={autocomplete}
      autocorrect
      spellcheck
      readonly={readOnly}
      labelPlacement="floating"
    >
      <div slot="label" style={labelStyle}>
        {labelText}
      </div>
      <span slot="end" className="add-text-field-suffix">
        {suffixIcon}
      </span>
    </IonInput>
  );
});
