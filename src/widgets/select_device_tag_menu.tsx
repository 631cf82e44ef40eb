import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { assetUrl } from '../assets/assets';
import { useS } from '../generated/use_s';
import { ScreenUtil } from '../utils/screen_util';
import './select_device_tag_menu.css';

/** The kinds of things a tag hangs on; a tag record's `tagType` is the index. */
export class MyIconName {
  // Pictures are "assets/<file>.png" and "assets/icon_<file>.png"; the file is the
  // type's name but for bike and moto.
  static readonly dog = new MyIconName(0, 'dog', 'dog');
  static readonly boy = new MyIconName(1, 'boy', 'boy');
  static readonly car = new MyIconName(2, 'car', 'car');
  static readonly bike = new MyIconName(3, 'bike', 'directions_bike');
  static readonly bank_card = new MyIconName(4, 'bank_card', 'bank_card');
  static readonly girl = new MyIconName(5, 'girl', 'girl');
  static readonly key = new MyIconName(6, 'key', 'key');
  static readonly moto = new MyIconName(7, 'moto', 'motorbike_fill');
  static readonly pig = new MyIconName(8, 'pig', 'pig');
  static readonly wallet = new MyIconName(9, 'wallet', 'wallet');
  static readonly bag = new MyIconName(10, 'bag', 'bag');
  static readonly cat = new MyIconName(11, 'cat', 'cat');
  static readonly bird = new MyIconName(12, 'bird', 'bird');

  /** In index order. */
  static readonly values: readonly MyIconName[] = [
    MyIconName.dog,
    MyIconName.boy,
    MyIconName.car,
    MyIconName.bike,
    MyIconName.bank_card,
    MyIconName.girl,
    MyIconName.key,
    MyIconName.moto,
    MyIconName.pig,
    MyIconName.wallet,
    MyIconName.bag,
    MyIconName.cat,
    MyIconName.bird,
  ];

  /** Pictures of a tag type that is not in the table. */
  static readonly unknownPicture = 'assets/tag_unknown.png';
  static readonly unknownIcon = 'assets/icon_tag_unknown.png';

  /** The picture for the map, the track, the side menu and the rebind list. */
  readonly picture: string;
  /** The small icon of the device page. */
  readonly icon: string;

  private constructor(
    /** Stored in `tagType` and sent to the server. */
    readonly index: number,
    /** Shown untranslated, in every locale. */
    readonly name: string,
    file: string,
  ) {
    this.picture = `assets/${file}.png`;
    this.icon = `assets/icon_${file}.png`;
  }

  /** The row of a record's tag type: a missing one counts as 0; anything outside 0 to 12 has none. */
  static of(tagType: number | null | undefined): MyIconName | undefined {
    return MyIconName.values[tagType ?? 0];
  }

  static pictureOf(tagType: number | null | undefined): string {
    return MyIconName.of(tagType)?.picture ?? MyIconName.unknownPicture;
  }

  static iconOf(tagType: number | null | undefined): string {
    return MyIconName.of(tagType)?.icon ?? MyIconName.unknownIcon;
  }
}

/** One entry of the tag-type menu. */
export interface TagMenuEntry {
  readonly value: MyIconName;
  readonly label: string;
}

/** The menu's entries, one per tag type in index order. */
export function getData(): TagMenuEntry[] {
  return MyIconName.values.map((value) => ({ value, label: value.name }));
}

function UserItem({ value }: { readonly value: MyIconName }) {
  const size = ScreenUtil.w(20);
  return (
    <span className="tag-menu-item" style={{ gap: ScreenUtil.w(20) }}>
      <img src={assetUrl(value.picture)} alt="" width={size} height={size} />
      <span>{value.name}</span>
    </span>
  );
}

export interface SelectDeviceTagMenuProps {
  /** The form's tag type; one outside the table, or none, leaves the menu without a selection. */
  readonly initialTagType?: number | null;
  /** Told the index of every type the user picks; never called before a pick. */
  readonly onSelected: (tagType: number) => void;
}

/**
 * The tag-type drop-down of the bind forms: a field labelled "Select Tag" that opens a list of the 13
 * types. The field's text stays empty until the user picks, even with an initial type: only the
 * leading picture shows that one. Works by touch, mouse and keyboard (arrows, Home, End, Enter,
 * Space, Escape).
 */
export function SelectDeviceTagMenu({ initialTagType, onSelected }: SelectDeviceTagMenuProps) {
  const s = useS();
  const [entries] = useState(getData);
  const [selected, setSelected] = useState(() =>
    initialTagType === undefined || initialTagType === null ? undefined : MyIconName.of(initialTagType),
  );
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const id = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    if (!open) return;
    listRef.current?.focus();
    const closeOutside = (event: PointerEvent) => {
      if (!rootRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  useEffect(() => {
    if (open) document.getElementById(`${id}-option-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active, id]);

  const show = (index: number) => {
    setActive(index);
    setOpen(true);
  };

  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };

  const pick = (entry: TagMenuEntry) => {
    setSelected(entry.value);
    setText(entry.label);
    close();
    onSelected(entry.value.index);
  };

  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    show(selected?.index ?? 0);
  };

  const onListKey = (event: KeyboardEvent) => {
    const last = entries.length - 1;
    const moves: Record<string, number> = {
      ArrowDown: Math.min(last, active + 1),
      ArrowUp: Math.max(0, active - 1),
      Home: 0,
      End: last,
    };
    const move = moves[event.key];
    if (move !== undefined) {
      event.preventDefault();
      setActive(move);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      const entry = entries[active];
      if (entry !== undefined) pick(entry);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  };

  const iconSize = ScreenUtil.w(24);
  const floated = open || text !== '' || selected !== undefined;
  return (
    <div className="tag-menu" ref={rootRef}>
      <button
        ref={fieldRef}
        type="button"
        className="tag-menu-field"
        data-open={open}
        data-floated={floated}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={`${id}-list`}
        aria-labelledby={`${id}-label ${id}-text`}
        style={{ minHeight: ScreenUtil.h(52), paddingInline: ScreenUtil.w(12), gap: ScreenUtil.w(12) }}
        onClick={() => (open ? close() : show(selected?.index ?? 0))}
        onKeyDown={onFieldKey}
      >
        <span
          id={`${id}-label`}
          className="tag-menu-label"
          style={{ fontSize: ScreenUtil.sp(floated ? 12 : 16) }}
        >
          {s.select_tag}
        </span>
        {selected !== undefined && (
          <img
            className="tag-menu-leading"
            src={assetUrl(selected.picture)}
            alt=""
            width={iconSize}
            height={iconSize}
          />
        )}
        <span id={`${id}-text`} className="tag-menu-text" style={{ fontSize: ScreenUtil.sp(16) }}>
          {text}
        </span>
        <svg
          className="tag-menu-arrow"
          viewBox="0 0 24 24"
          width={iconSize}
          height={iconSize}
          aria-hidden="true"
        >
          <path d="M7 10l5 5 5-5z" />
        </svg>
      </button>
      {open && (
        <ul
          ref={listRef}
          id={`${id}-list`}
          className="tag-menu-list"
          role="listbox"
          tabIndex={-1}
          aria-labelledby={`${id}-label`}
          aria-activedescendant={`${id}-option-${active}`}
          style={{ maxHeight: ScreenUtil.h(280), fontSize: ScreenUtil.sp(16) }}
          onKeyDown={onListKey}
          onBlur={(event) => {
            if (!rootRef.current?.contains(event.relatedTarget)) setOpen(false);
          }}
        >
          {entries.map((entry, index) => (
            <li
              key={entry.value.index}
              id={`${id}-option-${index}`}
              role="option"
              aria-selected={entry.value === selected}
              data-active={index === active}
              className="tag-menu-option"
              style={{ minHeight: ScreenUtil.h(48), paddingInline: ScreenUtil.w(16) }}
              onPointerEnter={() => setActive(index)}
              onClick={() => pick(entry)}
            >
              <UserItem value={entry.value} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
