import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { t } from '@/i18n/app_localizations';
import { AppColors } from '@/styles/app_colors';
import { TextStyles } from '@/styles/text_styles';
import { MaterialIcon, materialIcons } from './icons';
import { BUTTON_CLASS, Ripple, buttonBase } from './material';

export interface SearchBarWidgetProps {
  /** Called with the searched text, as typed. */
  onSearch: (text: string) => void;
  /** true: blue cursor; false: orange cursor. */
  blueStyle: boolean;
  hintKey: string;
  /** Text in the field at start. */
  initialText?: string;
}

const GREY = '#9e9e9e';

/** A search field: submitting, or tapping its magnifier, searches the text and closes the keyboard. */
export function SearchBarWidget({ onSearch, blueStyle, hintKey, initialText }: SearchBarWidgetProps) {
  // The field's text lives with the view; a later initialText from the parent is not taken over.
  const [text, setText] = useState(() => initialText ?? '');
  const input = useRef<HTMLInputElement>(null);

  const search = (value: string) => {
    input.current?.blur();
    onSearch(value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    search(e.currentTarget.value);
  };

  const hint = TextStyles.greyText;
  return (
    <div
      style={{
        margin: '2.5px 10px',
        background: '#ffffff',
        borderRadius: 15,
        boxShadow: `0 0 5px 2px rgba(158, 158, 158, 0.5)`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ width: 5, flexShrink: 0 }} />
      <button
        type="button"
        className={BUTTON_CLASS}
        aria-label={t(hintKey)}
        onClick={() => search(input.current?.value ?? text)}
        style={{
          ...buttonBase,
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: 'transparent',
          justifyContent: 'flex-start',
          paddingLeft: 8,
          color: GREY,
        }}
      >
        <MaterialIcon paths={materialIcons.searchOutlined} color={GREY} />
        <Ripple />
      </button>
      <span style={{ width: 5, flexShrink: 0 }} />
      <input
        ref={input}
        type="text"
        className="app-search-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={t(hintKey)}
        enterKeyHint="search"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        style={
          {
            // Typed text in the text colour, not the hint's grey: a search typed must not look like the hint.
            ...TextStyles.mediumText(),
            flex: '1 1 auto',
            minWidth: 0,
            height: 48,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            fontFamily: 'inherit',
            caretColor: (blueStyle ? AppColors.materialPrimaryBlue : AppColors.materialPrimaryOrange).css(),
            textOverflow: 'ellipsis',
            '--app-hint-color': hint.color,
            '--app-hint-size': `${hint.fontSize}px`,
          } as CSSProperties
        }
      />
    </div>
  );
}
