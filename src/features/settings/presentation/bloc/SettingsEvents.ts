/*
 * Defines what `SettingsBloc` can be asked; `LoadSettings` carries no data.
 */
import { Describable } from '../../../../core/bloc/describe';

export abstract class SettingsEvent extends Describable {}

export class LoadSettings extends SettingsEvent {}
