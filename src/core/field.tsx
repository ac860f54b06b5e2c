// A text field with a limit in characters as a person counts them. While an input method composes,
// the text is not cut: the limit applies to what is committed.
import { useState, type CSSProperties, type InputHTMLAttributes } from 'react';
import { clip } from '../platform/text';

type Native = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'style'>;

export interface ClipInputProps extends Native {
  value: string;
  max: number;
  onText: (text: string) => void;
  /** Enter outside a composition */
  onSubmit?: () => void;
  style?: CSSProperties;
}

export function ClipInput({ value, max, onText, onSubmit, style, ...rest }: ClipInputProps) {
  const [composing, setComposing] = useState(false);
  return (
    <input
      {...rest}
      value={value}
      onCompositionStart={() => setComposing(true)}
      onCompositionEnd={(e) => {
        setComposing(false);
        onText(clip(e.currentTarget.value, max));
      }}
      onChange={(e) => onText(composing ? e.target.value : clip(e.target.value, max))}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.();
      }}
      style={style}
    />
  );
}
