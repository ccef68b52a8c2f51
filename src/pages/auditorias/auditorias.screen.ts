/*
 * Joins the page class and its view; the element registrations load on demand.
 */
import type { ScreenDef } from '../../shell/router';
import { AuditoriasPage } from './auditorias.page';
import { auditoriasView } from './auditorias.view';

export const screen: ScreenDef<AuditoriasPage> = {
  Page: AuditoriasPage,
  view: auditoriasView,
  elements: () => import('./auditorias.elements'),
};
