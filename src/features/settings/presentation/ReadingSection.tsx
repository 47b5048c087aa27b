/**
 * The "Lectura" section: how verdicts are signalled, how codes may arrive and whether the screen
 * stays on. Every switch writes through `ReadingSettings`, so the features it controls hear of the
 * change at once; the broadcast fields are stored when the guard leaves them (or presses Enter),
 * not on every keystroke, so the receiver is not re-registered for each character.
 */
import {
  BellRing,
  DoorOpen,
  RadioTower,
  ScanLine,
  SunMedium,
  Vibrate,
  type LucideIcon,
} from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import { useService } from '../../../di/useService';
import { ReadingSettings, type ReadingSettingsValues } from '../reading/ReadingSettings';
import { useReadingSettings } from '../reading/useReadingSettings';
import { SettingsSwitch } from './SettingsSwitch';

/**
 * The names of the settings whose value is a boolean. The mapped type turns every other key into
 * `never`, and indexing it with all keys drops those from the union. `broadcast` is an object, so
 * no switch can be tied to it.
 */
type FlagName = {
  [K in keyof ReadingSettingsValues]: ReadingSettingsValues[K] extends boolean ? K : never;
}[keyof ReadingSettingsValues];

interface SwitchSpec {
  name: FlagName;
  icon: LucideIcon;
  label: string;
  detail: string;
}

/**
 * The order here is the order on screen, and `name` serves as the React key, so a setting may
 * appear only once. `broadcastReader` stays last because its fields are drawn after the whole list
 * and should follow their switch directly.
 */
const SWITCHES: readonly SwitchSpec[] = [
  {
    name: 'sound',
    icon: BellRing,
    label: 'Sonido',
    detail: 'Un tono distinto para cada resultado',
  },
  {
    name: 'vibration',
    icon: Vibrate,
    label: 'Vibración',
    detail: 'Un patrón distinto para cada resultado',
  },
  {
    name: 'continuousReading',
    icon: ScanLine,
    label: 'Lectura continua',
    detail: 'Una lectura nueva cierra el resultado y valida el código',
  },
  {
    name: 'rememberLastGate',
    icon: DoorOpen,
    label: 'Recordar la última puerta',
    detail: 'Preselecciona la última puerta abierta',
  },
  {
    name: 'keepScreenOn',
    icon: SunMedium,
    label: 'Mantener pantalla encendida',
    detail: 'En el panel y en el resultado',
  },
  {
    name: 'broadcastReader',
    icon: RadioTower,
    label: 'Lector integrado por intent',
    detail: 'Para equipos con lector de códigos incorporado',
  },
];

export function ReadingSection() {
  const titleId = useId();
  const settings = useService(ReadingSettings);
  const values = useReadingSettings();
  // Callers do not wait for the write. A rejection is caught and logged here, so it does not
  // surface as an unhandled one, and the switches follow `values` rather than the outcome of this
  // promise.
  const update = (change: Partial<ReadingSettingsValues>) => {
    settings
      .update(change)
      .catch((error: unknown) => console.error('Could not store a reading setting', error));
  };
  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="settings-section__title">
        Lectura
      </h2>
      <div className="settings-card">
        {SWITCHES.map((spec, index) => (
          <div key={spec.name}>
            {index > 0 && <hr className="settings-card__divider" />}
            <SwitchRow
              spec={spec}
              checked={values[spec.name]}
              onChange={(checked) => update({ [spec.name]: checked })}
            />
          </div>
        ))}
        {values.broadcastReader && <BroadcastFields values={values} update={update} />}
      </div>
    </section>
  );
}

function SwitchRow({
  spec,
  checked,
  onChange,
}: {
  spec: SwitchSpec;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The two ids give the switch its name and its description from the texts beside it; `useId`
  // keeps them distinct from row to row.
  const labelId = useId();
  const detailId = useId();
  const Icon = spec.icon;
  return (
    <div className="settings-row">
      <span className="settings-row__icon" aria-hidden="true">
        <Icon />
      </span>
      <div className="settings-row__texts">
        <span id={labelId} className="settings-row__label">
          {spec.label}
        </span>
        <span id={detailId} className="settings-row__value">
          {spec.detail}
        </span>
      </div>
      <SettingsSwitch
        checked={checked}
        labelledBy={labelId}
        describedBy={detailId}
        onChange={onChange}
      />
    </div>
  );
}

/**
 * `update` replaces `broadcast` as a whole, so each field spreads the current pair and overrides
 * its own half. Passing the action alone would lose the extra.
 */
function BroadcastFields({
  values,
  update,
}: {
  values: ReadingSettingsValues;
  update: (change: Partial<ReadingSettingsValues>) => void;
}) {
  return (
    <div className="settings-fields">
      <BroadcastField
        label="Acción del intent"
        stored={values.broadcast.action}
        store={(action) => update({ broadcast: { ...values.broadcast, action } })}
      />
      <BroadcastField
        label="Extra con el código"
        stored={values.broadcast.extra}
        store={(extra) => update({ broadcast: { ...values.broadcast, extra } })}
      />
    </div>
  );
}

/**
 * Shows `stored` until the first edit; from then on the draft hides it until the commit. The input
 * uses `??`, not `||`, so a draft of '' is shown as empty while the guard retypes.
 */
function BroadcastField({
  label,
  stored,
  store,
}: {
  label: string;
  stored: string;
  store: (value: string) => void;
}) {
  const id = useId();
  // The draft lives only while the field is edited; an empty one reads back as the default.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // May run twice for one edit, on Enter and again on the later blur. The first run clears the
  // draft, so the second finds `undefined` and stores nothing.
  const commit = () => {
    // Only the comparison trims: ' x ' over a stored 'x' counts as no change, while a real change
    // is handed on as typed. An empty draft over a non-empty value is handed on too, which leaves
    // the default to the settings.
    if (draft !== undefined && draft.trim() !== stored) store(draft);
    // Cleared even when nothing was stored, so the input goes back to showing the stored value.
    setDraft(undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') commit();
  };
  return (
    <div className="settings-field">
      <label htmlFor={id} className="settings-field__label">
        {label}
      </label>
      <input
        id={id}
        className="settings-field__input"
        value={draft ?? stored}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck="false"
        onChange={(event) => setDraft(event.target.value)}
        onBlur={commit}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}
