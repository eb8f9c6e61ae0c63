import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { useId } from 'react';
import styles from './Forms.module.css';

export type InputAction = 'next' | 'done';

interface Props {
  value: string;
  onChange: (text: string) => void;
  /** The field's own focus handle. */
  inputRef?: Ref<HTMLInputElement>;
  label: string;
  onTap?: () => void;
  inputAction: InputAction;
  /** The longest text the field takes, typed or pasted. */
  maxLength?: number;
  obscureText?: boolean;
  /** Run when the keyboard's action key is pressed; the forms move the focus with it. */
  onSubmitted?: (text: string) => void;
  suffixIcon?: ReactNode;
  autoComplete?: string;
  type?: 'text' | 'email';
}

/** One labelled single-line input on a dark card: white text, a white underline, a floating label. */
export function TextFieldWidget({
  value,
  onChange,
  inputRef,
  label,
  onTap,
  inputAction,
  maxLength,
  obscureText = false,
  onSubmitted,
  suffixIcon,
  autoComplete = 'off',
  type = 'text',
}: Props) {
  const id = useId();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (onSubmitted) onSubmitted(event.currentTarget.value);
    else if (inputAction === 'done') event.currentTarget.blur();
  };
  return (
    <div className={styles.field} data-filled={value !== ''}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        className={styles.input}
        type={obscureText ? 'password' : type}
        value={value}
        maxLength={maxLength}
        enterKeyHint={inputAction}
        autoCapitalize="none"
        autoCorrect="on"
        spellCheck={!obscureText}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.currentTarget.value)}
        onClick={onTap}
        onKeyDown={onKeyDown}
      />
      {suffixIcon}
    </div>
  );
}
