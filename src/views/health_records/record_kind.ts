// What a kind of health record declares to get its list, add and edit screens from the shared engine
// (record_list_screen.tsx, record_form_screen.tsx). A kind states its texts, its service calls and each
// way it departs from the common behaviour; the engine does everything else the same for all six.
import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { PetSimple } from '../../models/pet_models';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// ---------------------------------------------------------------------------------------------
// Outcomes of the kind's service calls

/** What one page request gave: the rows as records, or a refusal with the text to report (or none). */
export type PageOutcome<R> =
  { readonly records: readonly R[] } | { readonly refused: true; readonly message: string | undefined };

export function pageOf<R>(records: readonly R[]): PageOutcome<R> {
  return { records };
}

export function pageRefused<R>(message?: string): PageOutcome<R> {
  return { refused: true, message };
}

/** What a create, update or delete gave: done, or refused with the text to report. */
export type SendOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

export const SENT: SendOutcome = { ok: true };

export function sendRefused(message: string): SendOutcome {
  return { ok: false, message };
}

/** How a screen reports: a red snack bar, a snack bar in the default colour, or a "提示" alert. */
export type ReportStyle = 'error' | 'plain' | 'alert';

// ---------------------------------------------------------------------------------------------
// List screen

export interface CardLine {
  label: string;
  value: string;
  color: string;
  /** Longer values are cut with an ellipsis; one line when not given. */
  numberOfLines?: number;
}

/** A record card: the pet's name, the label-and-value lines, and the date on the right. */
export interface CardContent {
  title: string;
  lines: readonly CardLine[];
  date: string;
}

/** What a kind's own steps (below) may ask of the list screen. */
export interface RecordListSteps {
  /**
   * Shows these pets in the strip and selects the only one, or all pets when there are several, and loads
   * that selection's records; no pets: the empty-pets panel.
   */
  showPets(list: readonly PetSimple[]): void;
  /** Loads the records of a pet or of all pets; `joinNewest` adds the load to the newest generation. */
  loadRecords(petId: number | undefined, joinNewest?: boolean): Promise<void>;
  /** Loads the selection's records again. */
  reload(): void;
}

/**
 * A kind's list. `A` and `E` are the params of its add and edit screens, so the compiler checks what the
 * list hands them.
 */
export interface RecordListKind<R, A extends object = object, E extends object = object> {
  /** Short name for testIDs: "weight" gives weight-record-list, weight-record-card-0 … */
  id: string;
  title: string;
  emptyIcon: IconName;
  /** The add icon in the theme's primary colour or in the app bar's. */
  addIconColor: 'primary' | 'bar';
  addRoute: string;
  editRoute: string;

  petIdOf(record: R): number | undefined;
  /** The record's date; the list shows newest first. */
  dateOf(record: R): Date;
  /** One page request for a pet (or all pets), rows read into records; failures are thrown. */
  loadPage(petId: number | undefined, pets: readonly PetSimple[]): Promise<PageOutcome<R>>;
  card(record: R, pets: readonly PetSimple[]): CardContent;
  /** Params of the add screen for the selected pet (undefined when it is not in the pet list). */
  addParams(pet: PetSimple | undefined, petId: number): A;
  /** Params of the edit screen for a tapped card. */
  editParams(record: R, pets: readonly PetSimple[]): E;

  /** Where load problems go: red snack bars, or a red banner above the list that the next load clears. */
  loadErrorsIn: 'snackBar' | 'banner';
  /** Text for a pet list refused by the back end; nothing is reported without it. */
  petsRefusedText?: (msg: string) => string;
  /** Text for a pet list request that failed, given the error's text. */
  petsFailedText: (error: string) => string;
  /** Text for a record load that failed, given the error's text. */
  recordsFailedText: (error: string) => string;

  /** What a pet list that arrived does; `steps.showPets(list)` when not given. */
  onPetList?(list: readonly PetSimple[], steps: RecordListSteps): void;
  /** Runs once the opening pet load has ended, while the screen is still shown. */
  afterOpening?(steps: RecordListSteps): Promise<void>;
  /**
   * Opens the add screen with `params`; when not given, the list pushes `addRoute` and loads again when
   * the screen closes with true.
   */
  openAdd?(params: A, steps: RecordListSteps): void;
}

// ---------------------------------------------------------------------------------------------
// Add and edit screens

export interface Choice {
  label: string;
  value: string;
}

interface FieldBase {
  /** Key of the field's text in FormValues; also part of its testID (weight-field-weight). */
  key: string;
  label: string;
  /** Gets the trimmed-or-not text as typed; returns the text to show under the field when it fails. */
  validate?: (text: string) => string | undefined;
}

export interface TextField extends FieldBase {
  input: 'text';
  hint: string;
  /** A multi-line field of this many lines; one line when not given. */
  lines?: number;
}

export interface NumberField extends FieldBase {
  input: 'number';
  hint: string;
  unit: string;
  /** Only the leading part of the text that this matches is kept (numeric_filter.ts). */
  filter: RegExp;
}

export interface ChoiceField extends FieldBase {
  input: 'choice';
  choices: readonly Choice[];
  /** The value an add form starts at; the first choice when not given. */
  initial?: string;
  /** What the drop-down shows for a value outside `choices`; the value itself is kept. */
  otherLabel?: string;
}

export type FormField = TextField | NumberField | ChoiceField;

/** The text of every field by its key (a choice by its value). */
export type FormValues = Readonly<Record<string, string>>;

export interface DateRowConfig {
  label: string;
  /** "dash": 2024-05-01; "chinese": 2024年05月01日. */
  format: 'dash' | 'chinese';
  /** The first day the picker offers; the last is today. */
  firstDate: Date;
  /** The picker's heading and confirm text when not the locale's own. */
  pickerLabel?: string;
  pickerSaveLabel?: string;
  /** The picker in a blue scheme instead of the app's. */
  bluePicker?: boolean;
  /** Red snack bar when the picker fails to show; without it a failed picker just closes. */
  pickerFailedText?: string;
}

/** The form of one kind, shared by its add and edit screens. */
export interface RecordForm {
  /** Short name for testIDs: weight-save-button, weight-field-weight … */
  id: string;
  /** "体重" gives the titles "添加体重记录" and "编辑体重记录". */
  noun: string;
  fields: readonly FormField[];
  date: DateRowConfig;
  /** Labels at the top of their rows (forms with multi-line fields). */
  labelsOnTop?: boolean;
  /** While this field has the keyboard focus, the app bar offers "完成" to take it away. */
  doneButtonFor?: string;
}

/** The header above the form: the pet's avatar (or a fallback) and name. */
export interface FormHeader {
  avatarUrl: string | undefined;
  petName: string;
  /** Without an avatar: the pets icon, or the name's first character ("?" for an empty name). */
  fallback: 'pets' | 'initial';
}

export interface AddScreenConfig<P> {
  form: RecordForm;
  header(params: P): FormHeader;
  create(params: P, values: FormValues, date: Date): Promise<SendOutcome>;
  /** Put before the error's text when the request fails ("保存失败: "). */
  failurePrefix: string;
  /** How refusals and failures are reported; red snack bars when not given. */
  report?: 'error' | 'plain';
  /** After a create the screen calls params.onSaved and closes without a result, instead of closing with true. */
  savedThroughCallback?: (params: P) => void;
}

export interface EditScreenConfig<P> {
  form: RecordForm;
  header(params: P): FormHeader;
  /** The form's texts and date as the screen opens. */
  initial(params: P): { values: FormValues; date: Date };
  update(params: P, values: FormValues, date: Date): Promise<SendOutcome>;
  remove(params: P): Promise<SendOutcome>;
  /** Put before the error's text when the update fails. */
  updateFailurePrefix: string;
  deleteQuestion: string;
  /** How the delete's refusals and failures are reported. */
  deleteReport: 'error' | 'alert';
  leading: 'close' | 'back';
  leadingDisabledWhileBusy: boolean;
  deleteDisabledWhileBusy: boolean;
  /** A running delete makes the screen busy (save disabled, progress shown). */
  deleteSetsBusy: boolean;
  /** The save button is enabled only while this field's trimmed text is not empty. */
  saveNeedsText?: string;
}

/** Prefix before the error's text when a delete request fails, for every kind. */
export const DELETE_FAILED_PREFIX = '删除失败: ';
