/*
 * The splash decision's events; they carry no data of their own.
 */
import { Describable } from '../../../core/bloc/describe';

export abstract class AppBootEvent extends Describable {}

export class AppBootStarted extends AppBootEvent {}
