import { describe, expect, it } from 'vitest';
import { WorkspaceBranding } from '../data/workspaceSettingsModels';
import {
  brandingBody,
  brandingRuleMessages,
  brandingTexts as texts,
  brandingValues,
  chosenSwatch,
  previewColor,
  previewInitials,
} from './brandingRules';

describe('the preview colour', () => {
  it.each([
    ['#2563eb', '#2563EB'],
    ['2563EB', '#2563EB'],
    ['  #0f766e  ', '#0F766E'],
    ['#12345', '#6E3FF3'],
    ['#1234567', '#6E3FF3'],
    ['#GGGGGG', '#6E3FF3'],
    ['', '#6E3FF3'],
    ['##2563EB', '#6E3FF3'],
  ])('%j colours the card %s', (text, color) => {
    expect(previewColor(text)).toBe(color);
  });
});

describe('the logo initials', () => {
  it.each([
    ['  sunrise   real\testate  ', 'SR'],
    ['sunrise', 'S'],
    ['', 'VL'],
    ['   ', 'VL'],
    // A Myanmar consonant keeps the vowel and medial signs that belong to it.
    ['ရွှေကြာ အိမ်ခြံမြေ', 'ရွှေအိ'],
  ])('%j gives %s', (name, initials) => {
    expect(previewInitials(name)).toBe(initials);
  });
});

describe('the chosen swatch', () => {
  it.each([
    ['#2563eb', '#2563EB'],
    ['#6E3FF3', '#6E3FF3'],
    ['2563EB', null],
    [' #2563EB', null],
    ['#123456', null],
  ])('colour field %j rings %s', (text, swatch) => {
    expect(chosenSwatch(text)).toBe(swatch);
  });
});

describe('the form and its save body', () => {
  const loaded = WorkspaceBranding.fromJson({
    name: ' Shwe Kyar ',
    hero_title: 'Hero',
    theme_color: 'purple',
    public_phone: 9790000001,
    show_prices: 'no',
    default_sort: null,
    badge_label: 'Homes',
  });

  it('starts from the service: the colour read as the model reads it, prices shown, sort latest', () => {
    const values = brandingValues(loaded);
    expect(values).toMatchObject({ themeColor: '#6E3FF3', showPrices: true, defaultSort: 'latest' });
    expect(values.texts).toMatchObject({ name: ' Shwe Kyar ', public_phone: '9790000001', description: '' });
  });

  it('sends every text trimmed, in the service order, with the switch and the sort', () => {
    const values = brandingValues(loaded);
    values.texts.public_phone = '09 790 000 111   ';
    values.themeColor = ' #2563EB ';
    values.showPrices = false;
    values.defaultSort = 'price_high';
    const body = brandingBody(values);
    expect(Object.keys(body)).toEqual([
      'name',
      'theme_color',
      'hero_title',
      'description',
      'badge_label',
      'public_phone',
      'public_telegram_username',
      'public_viber_phone',
      'public_address',
      'show_prices',
      'default_sort',
    ]);
    expect(body).toMatchObject({
      name: 'Shwe Kyar',
      theme_color: '#2563EB',
      public_phone: '09 790 000 111',
      show_prices: false,
      default_sort: 'price_high',
    });
  });

  it.each<[string, Partial<Record<'name' | 'hero_title' | 'themeColor', string>>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['a blank name', { name: '  ' }, { name: 'Workspace Name ဖြည့်ပါ။' }],
    ['an empty hero title', { hero_title: '' }, { hero_title: 'Hero ခေါင်းစဉ် ဖြည့်ပါ။' }],
    ['five digits', { themeColor: '#12345' }, { theme_color: texts.colorInvalid }],
    ['digits without "#"', { themeColor: '2563EB' }, { theme_color: texts.colorInvalid }],
    ['a colour with blanks around it', { themeColor: ' #2563eb ' }, {}],
  ])('%s: %j', (_case, change, messages) => {
    const values = brandingValues(loaded);
    if (change.name !== undefined) values.texts.name = change.name;
    if (change.hero_title !== undefined) values.texts.hero_title = change.hero_title;
    if (change.themeColor !== undefined) values.themeColor = change.themeColor;
    expect(brandingRuleMessages(values)).toEqual(messages);
  });
});
