/*
 * Renders the two sheets that edit the souvenir picture's options, and the dialogs that the style
 * sheet opens. The caller passes in one options object, and both sheets write to it directly, so a
 * change is in that object as soon as a control is used and not only on "validate". React cannot
 * see such writes, so every edit goes through `useEdited`, which also asks for a new render. The
 * colour dialog works differently: it keeps its choice in local state and hands it back through
 * the overlay, and the sheet then stores it.
 */
import { useReducer, useState, type ReactNode } from 'react';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import helpSvg from '@material-design-icons/svg/filled/help.svg?raw';
import editSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import { CustomColoredButton } from '@/components/buttons/custom_colored_button';
import { iconPaths, MaterialIcon } from '@/components/buttons/icons';
import { useScreenWidth } from '@/components/pager/use_screen_width';
import { t } from '@/i18n/app_localizations';
import { NavigationService, useOverlay } from '@/services/navigation_service';
import { AppColors } from '@/styles/app_colors';
import { lightTheme } from '@/styles/app_theme';
import { TextStyles } from '@/styles/text_styles';
import type { ColorSwatch } from '@/utils/race_color';
import { type CustomPhotoFields, MAX_GREY_TINT, photoPalette, sameSwatch } from './custom_photo_fields';

/**
 * The SVG texts are converted once, when the module loads, and not again on each render.
 */
const icons = { check: iconPaths(checkSvg), help: iconPaths(helpSvg), edit: iconPaths(editSvg) };
const orange = AppColors.materialPrimaryOrange;

/**
 * The names of the boolean options only. The mapped type turns every other member, such as the
 * opacity, the colours or `init`, into never, and indexing it by all keys leaves a union of the
 * remaining names. This lets a row read and assign `options[flag]` as a boolean without a cast.
 */
type Flag = {
  [K in keyof CustomPhotoFields]: CustomPhotoFields[K] extends boolean ? K : never;
}[keyof CustomPhotoFields];

/** A sheet's view of the options it edits in place: a change re-renders the sheet. */
function useEdited(options: CustomPhotoFields) {
  // The count itself is never read. It only has to differ each time, because React can skip a
  // render when the state is unchanged, and the options object keeps the same identity after an
  // edit.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  return (edit: (o: CustomPhotoFields) => void) => {
    // The write comes first, so the render requested next reads the new value.
    edit(options);
    rerender();
  };
}

/**
 * A plain switch: Ionic's toggle would add its component to the start-up bundle, where Ionic's React
 * wrappers live, for the sake of two sheets.
 */
function PhotoSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Receives the wanted state, the opposite of `checked`. The switch keeps no state of its own, so
   * it moves only when the parent renders it again with the new value.
   */
  onChange: (checked: boolean) => void;
}): ReactNode {
  const on = orange.css();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        width: 44,
        height: 24,
        borderRadius: 12,
        border: 0,
        padding: 2,
        background: checked ? on : '#bdbdbd',
        display: 'flex',
        justifyContent: checked ? 'flex-end' : 'flex-start',
        transition: 'background 150ms',
      }}
    >
      <span style={{ width: 20, height: 20, borderRadius: 10, background: '#ffffff', display: 'block' }} />
    </button>
  );
}

/**
 * The translated label is used twice, as the visible text and as the switch's accessible name,
 * since the text is a plain span with no link to the button.
 */
function SwitchRow({
  labelKey,
  checked,
  onChange,
}: {
  /**
   * A translation key, not the text to display.
   */
  labelKey: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <span style={TextStyles.mediumText()}>{t(labelKey)}</span>
      <span style={{ flex: 1 }} />
      <PhotoSwitch label={t(labelKey)} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * The common layout of both sheets: their rows, then a centred "validate" button half a screen
 * wide. What validating means is left to the sheet through `onValidate`.
 */
function SheetFrame({ children, onValidate }: { children: ReactNode; onValidate: () => void }) {
  const width = useScreenWidth();
  return (
    <div style={{ padding: '10px 20px 20px', display: 'flex', flexDirection: 'column' }}>
      {children}
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'center', margin: '10px 0' }}>
        <CustomColoredButton color={orange} labelKey="validate" width={width / 2} onPressed={onValidate} />
      </div>
    </div>
  );
}

export interface EditPhotoTextfieldsBottomsheetProps {
  /**
   * Changed in place while the sheet is open; pass a copy if the original must stay as it was.
   */
  readonly options: CustomPhotoFields;
  /** Whether the finisher switch is offered. */
  readonly finisher: boolean;
}

/** Which texts the souvenir picture shows; closes with the same options object on "validate". */
export function EditPhotoTextfieldsBottomsheet({ options, finisher }: EditPhotoTextfieldsBottomsheetProps) {
  const overlay = useOverlay();
  const edit = useEdited(options);
  // One flag name drives the whole row: it is the React key, the value shown and the property
  // written. Adding a boolean option therefore takes one more call with its label key, and the
  // `Flag` type rejects an option that is not boolean.
  const row = (labelKey: string, flag: Flag) => (
    <SwitchRow
      key={flag}
      labelKey={labelKey}
      checked={options[flag]}
      onChange={(checked) => edit((o) => (o[flag] = checked))}
    />
  );
  // When `finisher` is false the first expression is false, which React renders as nothing. That
  // hides the switch but leaves `showFinisher` at whatever value it had.
  return (
    <div data-sheet="EditPhotoTextfieldsBottomsheet">
      <SheetFrame onValidate={() => overlay.dismiss(options)}>
        {finisher && row('show_finisher', 'showFinisher')}
        {row('show_event_name', 'showEventName')}
        {row('show_race_name', 'showRaceName')}
        {row('show_race_data', 'showRaceData')}
        {row('show_ranking', 'showRanking')}
        {row('show_race_time', 'showRaceTime')}
      </SheetFrame>
    </div>
  );
}

/**
 * Explains the grey veil and returns no value; the sheet opens it without waiting for an answer.
 */
function GreyTintDialog(): ReactNode {
  return (
    <div data-dialog="grey_tint" style={{ padding: 20 }}>
      <h2 style={{ ...TextStyles.boldMediumText, display: 'flex', alignItems: 'center', gap: 8, margin: 0 }}>
        {t('grey_tint')}
        <MaterialIcon paths={icons.help} />
      </h2>
      <p style={TextStyles.mediumText()}>{t('grey_tint_dialog_hint')}</p>
    </div>
  );
}

/**
 * Shows the current colour as a dot beside its label and a pencil button. The dot's grey border
 * keeps a white choice visible on the white sheet.
 */
function ColorRow({
  labelKey,
  color,
  onEdit,
}: {
  /**
   * Also forms the dot's `data-part`, for example "text_color-dot", so renaming the key changes
   * that hook too.
   */
  labelKey: string;
  color: ColorSwatch;
  onEdit: () => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
      <span
        data-part={`${labelKey}-dot`}
        style={{
          width: 20,
          height: 20,
          borderRadius: 10,
          background: color.css(),
          border: '1px solid #bdbdbd',
        }}
      />
      <span style={TextStyles.mediumText()}>{t(labelKey)}</span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="app-button"
        aria-label={t(labelKey)}
        onClick={onEdit}
        style={{ background: 'none', border: 0, padding: 8, display: 'flex' }}
      >
        <MaterialIcon paths={icons.edit} color="#000000" />
      </button>
    </div>
  );
}

export interface EditPhotoStyleBottomsheetProps {
  readonly options: CustomPhotoFields;
}

/** The profile, the grey veil and the two colours; closes with the same options object on "validate". */
export function EditPhotoStyleBottomsheet({ options }: EditPhotoStyleBottomsheetProps) {
  const overlay = useOverlay();
  const edit = useEdited(options);
  // Shared by both colours: `current` is where the dialog starts, and `set` says which option
  // receives the answer.
  const pick = async (current: ColorSwatch, set: (o: CustomPhotoFields, c: ColorSwatch) => void) => {
    // The promise settles when the dialog closes, with whatever was given to `dismiss`. "Cancel"
    // gives nothing.
    const chosen = await NavigationService.showDialog<ColorPickerDialogProps, ColorSwatch>(
      ColorPickerDialog,
      {
        color: current,
      },
    );
    // Without a choice neither the options nor the sheet change. Black passes this test like any
    // other colour, because a swatch is an object and so is truthy.
    if (chosen) edit((o) => set(o, chosen));
  };
  return (
    <div data-sheet="EditPhotoStyleBottomsheet">
      <SheetFrame onValidate={() => overlay.dismiss(options)}>
        <SwitchRow
          labelKey="show_profile"
          checked={options.showProfile}
          onChange={(checked) => edit((o) => (o.showProfile = checked))}
        />
        <SwitchRow
          labelKey="show_profile_transparent"
          checked={options.profilTransparent}
          onChange={(checked) => edit((o) => (o.profilTransparent = checked))}
        />
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          <span style={TextStyles.mediumText()}>{t('grey_tint')}</span>
          <button
            type="button"
            className="app-button"
            data-part="grey-tint-help"
            aria-label={t('grey_tint_dialog_hint')}
            onClick={() => void NavigationService.showDialog(GreyTintDialog, {})}
            style={{ background: 'none', border: 0, padding: 8, display: 'flex' }}
          >
            {/* The primary colour: the on-primary one is white, unseen on the white sheet. */}
            <MaterialIcon paths={icons.help} color={lightTheme().colorScheme.primary.css()} />
          </button>
        </div>
        <input
          type="range"
          aria-label={t('grey_tint')}
          min={0}
          max={MAX_GREY_TINT}
          step={0.01}
          value={options.greyTintOpacity}
          onChange={(e) => {
            // An input's value is a string even for a slider, so it is converted before it is
            // stored as a number.
            const value = Number(e.target.value);
            // Repeats the slider's own limits, so the stored opacity stays between 0 and
            // `MAX_GREY_TINT` whatever number the event delivers.
            edit((o) => (o.greyTintOpacity = Math.min(MAX_GREY_TINT, Math.max(0, value))));
          }}
          style={{ width: '100%', accentColor: orange.css() }}
        />
        <ColorRow
          labelKey="text_color"
          color={options.textColor}
          onEdit={() => void pick(options.textColor, (o, c) => (o.textColor = c))}
        />
        <ColorRow
          labelKey="profile_color"
          color={options.profileColor}
          onEdit={() => void pick(options.profileColor, (o, c) => (o.profileColor = c))}
        />
      </SheetFrame>
    </div>
  );
}

export interface ColorPickerDialogProps {
  /** The colour the selection starts on; it need not be one of the palette. */
  readonly color: ColorSwatch;
}

/** The palette in three rows of three; "select" answers the selected colour, "cancel" nothing. */
export function ColorPickerDialog({ color }: ColorPickerDialogProps): ReactNode {
  const overlay = useOverlay();
  const width = useScreenWidth();
  // Fixed when the dialog opens: the initialiser runs once, so a later change of screen width does
  // not resize the swatches, while the two buttons below do follow it. On a 390 px screen a swatch
  // is 65 px and its column 75, the extra 10 being the 5 px margin on each side.
  const [size] = useState(() => width / 6);
  // A local copy of the choice, so tapping swatches changes nothing outside until "select". If the
  // starting colour is not in the palette, no swatch is marked, and "select" without a tap returns
  // that same colour.
  const [selected, setSelected] = useState(color);
  const palette = photoPalette();
  return (
    <div data-dialog="ColorPickerDialog" style={{ padding: 20 }}>
      <h2 style={{ ...TextStyles.boldMediumText, margin: '0 0 10px' }}>{t('select_color')}</h2>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${size + 10}px)`,
          justifyContent: 'center',
        }}
      >
        {palette.map((swatch, i) => {
          // Compares by value and shades and not by identity, because the palette is requested
          // again on each render and the starting colour comes from the options.
          const isSelected = sameSwatch(swatch, selected);
          return (
            <button
              key={i}
              type="button"
              aria-label={swatch.css()}
              aria-pressed={isSelected}
              onClick={() => setSelected(swatch)}
              style={{
                width: size,
                height: size,
                margin: 5,
                padding: 0,
                borderRadius: 15,
                background: swatch.css(),
                boxShadow: '0 1px 4px rgba(158,158,158,0.6)',
                border: `${isSelected ? 2 : 0.5}px solid #000000`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {isSelected && <MaterialIcon paths={icons.check} color="#9e9e9e" />}
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 15 }}>
        <CustomColoredButton
          color={orange}
          labelKey="cancel"
          width={(width * 2) / 7}
          onPressed={() => overlay.dismiss()}
        />
        <CustomColoredButton
          color={orange}
          labelKey="select"
          width={(width * 2) / 7}
          onPressed={() => overlay.dismiss(selected)}
        />
      </div>
    </div>
  );
}
