// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../assets/assets';
import { S } from '../generated/l10n';
import { getData, MyIconName, SelectDeviceTagMenu } from './select_device_tag_menu';

afterEach(async () => {
  cleanup();
  await act(() => S.delegate.load({ languageCode: 'en' }));
});

describe('MyIconName', () => {
  it('has the 13 types in index order, each with its two pictures among the assets', () => {
    const table = MyIconName.values.map(
      (value) => `${value.index} ${value.name} ${value.picture} ${value.icon}`,
    );
    expect(table).toEqual([
      '0 dog assets/dog.png assets/icon_dog.png',
      '1 boy assets/boy.png assets/icon_boy.png',
      '2 car assets/car.png assets/icon_car.png',
      '3 bike assets/directions_bike.png assets/icon_directions_bike.png',
      '4 bank_card assets/bank_card.png assets/icon_bank_card.png',
      '5 girl assets/girl.png assets/icon_girl.png',
      '6 key assets/key.png assets/icon_key.png',
      '7 moto assets/motorbike_fill.png assets/icon_motorbike_fill.png',
      '8 pig assets/pig.png assets/icon_pig.png',
      '9 wallet assets/wallet.png assets/icon_wallet.png',
      '10 bag assets/bag.png assets/icon_bag.png',
      '11 cat assets/cat.png assets/icon_cat.png',
      '12 bird assets/bird.png assets/icon_bird.png',
    ]);
    for (const value of MyIconName.values) {
      expect(assetUrl(value.picture)).toEqual(expect.any(String));
      expect(assetUrl(value.icon)).toEqual(expect.any(String));
    }
    expect(assetUrl(MyIconName.unknownPicture)).toEqual(expect.any(String));
    expect(assetUrl(MyIconName.unknownIcon)).toEqual(expect.any(String));
  });

  it.each<[string, number | null | undefined, string, string]>([
    ['a missing type', undefined, 'assets/dog.png', 'assets/icon_dog.png'],
    ['a null type', null, 'assets/dog.png', 'assets/icon_dog.png'],
    ['type 0', 0, 'assets/dog.png', 'assets/icon_dog.png'],
    ['type 7', 7, 'assets/motorbike_fill.png', 'assets/icon_motorbike_fill.png'],
    ['type 12', 12, 'assets/bird.png', 'assets/icon_bird.png'],
    ['type 13', 13, 'assets/tag_unknown.png', 'assets/icon_tag_unknown.png'],
    ['type 255', 255, 'assets/tag_unknown.png', 'assets/icon_tag_unknown.png'],
    ['a negative type', -1, 'assets/tag_unknown.png', 'assets/icon_tag_unknown.png'],
    ['a fractional type', 2.5, 'assets/tag_unknown.png', 'assets/icon_tag_unknown.png'],
    ['a type that is no number', Number.NaN, 'assets/tag_unknown.png', 'assets/icon_tag_unknown.png'],
  ])('%s shows %s and %s', (_name, tagType, picture, icon) => {
    expect(MyIconName.pictureOf(tagType)).toBe(picture);
    expect(MyIconName.iconOf(tagType)).toBe(icon);
  });

  it('gives one menu entry per type, labelled with its name', () => {
    expect(getData().map((entry) => [entry.value, entry.label])).toEqual(
      MyIconName.values.map((value) => [value, value.name]),
    );
  });
});

function field(): HTMLElement {
  return screen.getByRole('button', { name: /Select Tag/ });
}

/** The file name of the field's leading picture, or none. */
function leadingPicture(): string | undefined {
  return field().querySelector('img')?.getAttribute('src') ?? undefined;
}

describe('SelectDeviceTagMenu', () => {
  it('lists the 13 names untranslated in any locale, each with its picture', async () => {
    await act(() => S.delegate.load({ languageCode: 'de' }));
    render(<SelectDeviceTagMenu onSelected={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'Etikett auswählen' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(MyIconName.values.map((value) => value.name));
    expect(options[3]?.querySelector('img')?.getAttribute('src')).toBe(
      assetUrl('assets/directions_bike.png'),
    );
  });

  it('picking "moto" tells 7, shows its picture and its name, and closes the list', () => {
    const onSelected = vi.fn();
    render(<SelectDeviceTagMenu onSelected={onSelected} />);
    expect(leadingPicture()).toBeUndefined();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole('option', { name: 'moto' }));
    expect(onSelected.mock.calls).toEqual([[7]]);
    expect(leadingPicture()).toBe(assetUrl('assets/motorbike_fill.png'));
    expect(field().textContent).toContain('moto');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it.each<[string, number | null | undefined, string | undefined]>([
    ['type 4', 4, 'assets/bank_card.png'],
    ['type 0', 0, 'assets/dog.png'],
    ['type 13', 13, undefined],
    ['no type', undefined, undefined],
    ['a null type', null, undefined],
  ])(
    'made with %s shows its picture only, with an empty text, and tells nothing',
    (_name, initial, picture) => {
      const onSelected = vi.fn();
      render(<SelectDeviceTagMenu initialTagType={initial} onSelected={onSelected} />);
      expect(leadingPicture()).toBe(picture === undefined ? undefined : assetUrl(picture));
      expect(field().querySelector('.tag-menu-text')?.textContent).toBe('');
      expect(onSelected).not.toHaveBeenCalled();
    },
  );

  it('opens on the selected type and picks with the keyboard', () => {
    const onSelected = vi.fn();
    render(<SelectDeviceTagMenu initialTagType={4} onSelected={onSelected} />);
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    const list = screen.getByRole('listbox');
    expect(document.activeElement).toBe(list);
    const activeName = () =>
      document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(activeName()).toBe('bank_card');
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp']) fireEvent.keyDown(list, { key });
    expect(activeName()).toBe('girl');
    fireEvent.keyDown(list, { key: 'End' });
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    expect(activeName()).toBe('bird');
    fireEvent.keyDown(list, { key: 'Home' });
    fireEvent.keyDown(list, { key: 'ArrowUp' });
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(onSelected.mock.calls).toEqual([[0]]);
    expect(document.activeElement).toBe(field());
  });

  it('closes without a pick on Escape and on a tap outside', () => {
    const onSelected = vi.fn();
    render(
      <>
        <p>outside</p>
        <SelectDeviceTagMenu onSelected={onSelected} />
      </>,
    );
    fireEvent.click(field());
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(field());
    fireEvent.click(field());
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
