/*
 * Shows the entrances a pass can open and reports which one is tapped. No choice is kept here: the
 * chosen id comes in through the props, a tap goes out through the callback, and the mark moves
 * when the parent passes the new id back. The list's length decides between a plain tile and a
 * radio group, and both draw their tiles through the same content component.
 */
import { Circle, CircleCheck, DoorOpen } from '../../../../core/views/glyphs/glyphs';
import type { ScanEntranceUi } from '../../models/ScanEntranceUi';
import { DetailBlock } from './DetailBlock';
import './EntranceSelectorBlock.css';

export interface EntranceSelectorBlockProps {
  entrances: readonly ScanEntranceUi[];
  selectedId: string | undefined;
  onSelect: (id: string) => void;
}

/**
 * The entrance whose barrier opens. A single entrance is shown already chosen and cannot be
 * tapped; with several, one is picked like a radio choice and a pick is never undone, only moved.
 */
export function EntranceSelectorBlock({
  entrances,
  selectedId,
  onSelect,
}: EntranceSelectorBlockProps) {
  // A single tile is drawn as selected without looking at `selectedId`, and `onSelect` never fires
  // for it, so a caller that needs its id must take it from the list. An empty list takes the
  // other branch and gives a radio group with no options.
  const single = entrances.length === 1;
  return (
    <DetailBlock caption={single ? 'PUERTA A ABRIR' : 'SELECCIONA LA PUERTA A ABRIR'}>
      {single ? (
        <div className="entrance-selector">
          {entrances.map((entrance) => (
            <div
              key={entrance.id}
              className="entrance-selector__tile entrance-selector__tile--selected"
              data-entrance-id={entrance.id}
            >
              <TileContent name={entrance.name} selected />
            </div>
          ))}
        </div>
      ) : (
        <div className="entrance-selector" role="radiogroup" aria-label="Puerta a abrir">
          {entrances.map((entrance, index) => {
            // With `selectedId` undefined no tile is checked. Two entrances sharing an id are both
            // checked, since the position goes into the key but not into this comparison.
            const selected = entrance.id === selectedId;
            return (
              <button
                // Ids are not guaranteed unique; the position keeps the keys apart.
                key={`${index}:${entrance.id}`}
                type="button"
                role="radio"
                aria-checked={selected}
                className={
                  selected
                    ? 'entrance-selector__tile entrance-selector__tile--selected'
                    : 'entrance-selector__tile'
                }
                data-entrance-id={entrance.id}
                onClick={() => onSelect(entrance.id)}
              >
                <TileContent name={entrance.name} selected={selected} />
              </button>
            );
          })}
        </div>
      )}
    </DetailBlock>
  );
}

/**
 * Both icons are hidden from assistive technology, so a tile's accessible name is the entrance
 * name and its state comes from `aria-checked`.
 */
function TileContent({ name, selected }: { name: string; selected: boolean }) {
  const Mark = selected ? CircleCheck : Circle;
  return (
    <>
      <DoorOpen className="entrance-selector__door" size={22} strokeWidth={2} aria-hidden="true" />
      <span className="entrance-selector__name">{name}</span>
      <Mark className="entrance-selector__mark" size={24} strokeWidth={2} aria-hidden="true" />
    </>
  );
}
