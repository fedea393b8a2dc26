import { useState } from 'react';
import { CurrentLocaleLanguage, enUS, zhCN } from '../l10n/current_locale_language';
import { commonImg } from './kit_images';
import './widgets.css';

const ROWS = [
  { label: '中文', locale: zhCN },
  { label: 'English', locale: enUS },
] as const;

export interface LanguageSelectWidgetProps {
  /** Test seam: where a chosen locale goes (the running app's locale controller by default). */
  onLocale?: (index: number) => void;
}

/** The two-row language chooser; a tap switches the running app's language at once (not stored). */
export function LanguageSelectWidget({ onLocale }: LanguageSelectWidgetProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <div className="language-select">
      {ROWS.map((row, i) => {
        const selected = i === selectedIndex;
        return (
          <div
            key={row.label}
            className={selected ? 'language-select-row selected' : 'language-select-row'}
            style={selected ? { backgroundImage: `url(${commonImg('widgets/bg_language_selected')})` } : undefined}
            onClick={() => {
              setSelectedIndex(i);
              if (onLocale) onLocale(i);
              else CurrentLocaleLanguage.switchTo(row.locale);
            }}
          >
            <span style={{ fontSize: 18, fontWeight: selected ? 600 : 400, color: selected ? '#181944' : '#9798AB' }}>
              {row.label}
            </span>
          </div>
        );
      })}
    </div>
  );
}
