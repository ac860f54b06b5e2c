// Text fields with a limit in characters as a person counts them. While an input method composes,
// the text is not cut: the limit applies to what is committed.
import { useState, type CSSProperties, type InputHTMLAttributes, type TextareaHTMLAttributes } from 'react';
import { clip } from '../../platform/text';

type Native = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'style'>;
type NativeArea = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'value' | 'onChange' | 'maxLength' | 'style'>;

export interface ClipInputProps extends Native {
  value: string;
  max: number;
  onText: (text: string) => void;
  /** Enter outside a composition */
  onSubmit?: () => void;
  style?: CSSProperties;
}

// the handlers both fields share: the text goes out whole while composing, cut once committed
function useClip(max: number, onText: (text: string) => void) {
  const [composing, setComposing] = useState(false);
  return {
    onCompositionStart: () => setComposing(true),
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      setComposing(false);
      onText(clip(e.currentTarget.value, max));
    },
    onChange: (e: { target: { value: string } }) => onText(composing ? e.target.value : clip(e.target.value, max)),
  };
}

export function ClipInput({ value, max, onText, onSubmit, style, ...rest }: ClipInputProps) {
  const h = useClip(max, onText);
  return (
    <input
      {...rest}
      value={value}
      {...h}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmit?.();
      }}
      style={style}
    />
  );
}

export interface ClipAreaProps extends NativeArea {
  value: string;
  max: number;
  onText: (text: string) => void;
  style?: CSSProperties;
}

/** The several-line field of the same kind. */
export function ClipArea({ value, max, onText, style, ...rest }: ClipAreaProps) {
  const h = useClip(max, onText);
  return <textarea {...rest} value={value} {...h} style={style} />;
}
