import { Color } from '@/utils/race_color';

// Grey at opacity 0.3.
const LINE = new Color(0x4d9e9e9e).css();

/** A thin grey vertical line between two columns, as tall as its parent less 10 at each end. */
export function QVVerticalDivider() {
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{ position: 'relative', width: 2, alignSelf: 'stretch', height: '100%', flexShrink: 0 }}
    >
      <div
        data-part="line"
        style={{ position: 'absolute', top: 10, bottom: 10, left: 0, width: 2, background: LINE }}
      />
    </div>
  );
}
