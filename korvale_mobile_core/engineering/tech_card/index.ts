// The tech card of a production task: its view on the task card and its editor.
export { _MaterialPicker, type MaterialPickerProps } from './material_picker';
export { TechCardEditor, type TechCardEditorProps } from './tech_card_editor';
export { TechCardSection, type TechCardSectionProps } from './tech_card_section';
export { _dryingText, _kg, _num, type TechCardRecord } from './tech_card_text';
