import { AuditPage } from './pages/audit-page';
import { expect, signIn, test } from './support/fixtures';

test('the audit tab walks between its scan view, its report and the lists, all empty at first', async ({ page, demo, consoleErrors }) => {
  await signIn(page, demo);
  const audit = new AuditPage(page);
  await audit.open();
  await expect(audit.scanPicture).toBeVisible();
  await audit.openReport();
  await audit.expectCounters({ 'Total auditados': 0, 'Preços Corretos': 0, 'Não encontrados': 0, 'Gerados para Impressão': 0 });
  await expect(audit.panel.getByText('Quantidade total lidas na auditoria')).toBeVisible();
  await expect(audit.panel.getByText('Etiquetas de produtos não encontrados no cadastro de sistema')).toBeVisible();
  await expect(audit.panel.getByText('Divergências de preços encontrados na gondola')).toBeVisible();

  await audit.card('Não encontrados').getByText('Etiquetas de produtos não encontrados no cadastro de sistema').click();
  await expect(audit.panel.getByRole('heading', { name: 'Não encontrados' })).toBeVisible();
  await expect(audit.panel.getByText('Nenhuma etiqueta nesta lista.')).toBeVisible();
  await audit.button('Voltar ao relatório').click();
  await audit.openList('Preços Corretos');
  await audit.button('Continuar a escanear').click();
  await expect(audit.scanPicture).toBeVisible();
  await audit.openReport();
  await audit.button('Continuar Auditando').click();
  await expect(audit.scanPicture).toBeVisible();

  // Every control a clerk taps is at least 44 px high, and nothing runs off a 360 px screen.
  await audit.openReport();
  for (const name of ['Continuar Auditando', 'Finalizar Auditoria', 'Total auditados 0', 'Preços Corretos 0']) {
    const box = await audit.button(name).boundingBox();
    expect(box?.height, name).toBeGreaterThanOrEqual(44);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  expect(consoleErrors).toEqual([]);
});
