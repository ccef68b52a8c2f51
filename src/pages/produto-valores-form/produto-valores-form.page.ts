import { localDate, localTime } from '../../service/local-time';
import { type CommercialDynamic, type Id, type PriceValueRecord, type ResponseEnvelope, sameId } from '../../service/records';
import { SYSTEM_ERROR } from '../../shell/base-page';
import { type Carga, FormPage } from '../../shell/form-page';
import { problemaValor, resumoValores, rotulosValores } from './valores';

export const SEPARADOR_VALORES = '!@#';

export interface ValorFormParams {
  token: string;
  includes: string;
  prod_id: string;
  vlr_empresa: Id;
  vlr_filial: Id;
  vlr_usuario: Id;
  vlr_produto: Id;
  vlr_idcomercial: string;
  vlr_hora: string;
  vlr_data_ate: string;
  vlr_data_de: string;
  vlr_valores: string;
  /** One element per amount input shown. */
  vlrs: string[];
  /** The amount inputs' texts by position; a hole is an input left untouched before a typed one. */
  vlrs_model: (string | undefined)[];
  vlr_valores_arr: string[];
}

export interface ValorIncludes {
  din_comercial: CommercialDynamic[];
  [list: string]: unknown;
}

/** How many amounts a dynamic has: its `din_qnt` read as a whole number, none when it does not start with digits. */
export function quantidadeValores(din: CommercialDynamic): number {
  const digits = /^\d+/.exec(String(din.din_qnt ?? ''));
  return digits ? Number(digits[0]) : 0;
}

/** The date and time inputs take "YYYY-MM-DD" and "HH:mm"; a service text with more after them is cut there. */
function paraInput(value: unknown, form: RegExp): string {
  const text = value === null || value === undefined ? '' : String(value);
  return form.exec(text)?.[0] ?? text;
}

/** Creates a price value for a product, or changes one (when opened with its record). */
export class ProdutoValoresFormPage extends FormPage {
  params: ValorFormParams = {
    token: '',
    includes: 'din_comercial',
    prod_id: '',
    vlr_empresa: '',
    vlr_filial: '',
    vlr_usuario: '',
    vlr_produto: '',
    vlr_idcomercial: '',
    vlr_hora: '',
    vlr_data_ate: '',
    vlr_data_de: '',
    vlr_valores: '',
    vlrs: [],
    vlrs_model: [],
    vlr_valores_arr: [],
  };
  valor: PriceValueRecord | null = null;
  includes: ValorIncludes = { din_comercial: [] };
  /** False until the first change of dynamic was handled: that one keeps the amounts. */
  load = false;
  /** Nothing to edit before the first load answers. */
  override carga: Carga = 'carregando';

  override onCreate(): void {
    this.params.token = this.param('token') ?? '';
    const prodId = this.param('prod_id') ?? '';
    this.valor = this.jsonParam<PriceValueRecord>('item', false);
    // A record that did not survive the trip was meant to be edited: opening it as a new value would
    // create a copy, so no form is shown after the alert.
    if (this.param('item') !== null && !this.valor) {
      this.semCarga(SYSTEM_ERROR);
      return;
    }
    this.store.get('cliente_user').subscribe((user) => {
      this.params.vlr_empresa = user?.usu_empresa ?? '';
      this.params.vlr_filial = user?.usu_filial ?? '';
      this.params.vlr_usuario = user?.usu_id ?? '';
      if (this.valor) {
        this.loadData();
      } else {
        this.params.vlr_produto = prodId;
        this.params.prod_id = prodId;
        this.loadDataNew();
      }
    });
  }

  get dinamicas(): CommercialDynamic[] {
    return Array.isArray(this.includes.din_comercial) ? this.includes.din_comercial : [];
  }

  /** The label of each amount input shown, from the chosen dynamic. */
  get rotulos(): string[] {
    const din = this.dinamicas.find((d) => sameId(d.din_id, this.params.vlr_idcomercial));
    return rotulosValores(din, this.params.vlrs.length);
  }

  /** The amounts in order with their labels, so a price typed in the wrong input shows before the save. */
  get resumo(): string {
    return resumoValores(this.rotulos, this.params.vlrs_model);
  }

  protected editavel(): unknown {
    const p = this.params;
    const amounts = Array.from(p.vlrs_model, (v) => v ?? '');
    while (amounts.length > 0 && amounts[amounts.length - 1] === '') amounts.pop();
    return [p.vlr_data_de, p.vlr_data_ate, p.vlr_hora, p.vlr_idcomercial, amounts];
  }

  private query() {
    const p = this.params;
    return this.api.prepareParams({ ...p, vlrs_model: Array.from(p.vlrs_model, (v) => v ?? '') });
  }

  private takeIncludes(res: ResponseEnvelope): void {
    const includes = res.includes as Partial<ValorIncludes> | undefined;
    this.includes = { ...includes, din_comercial: Array.isArray(includes?.din_comercial) ? includes.din_comercial : [] };
  }

  loadDataNew(): void {
    this.carregar(
      () => this.api.requestLoadProdutoValoresCreate(this.query()),
      (res) => {
        this.takeIncludes(res);
        const produto = res.data?.vlr_produto;
        if (produto !== undefined && produto !== null) this.params.vlr_produto = produto;
        const now = this.context.clock.now();
        this.params.vlr_data_de = localDate(now);
        this.params.vlr_data_ate = localDate(now);
        this.params.vlr_hora = localTime(now);
        return true;
      },
    );
  }

  loadData(): void {
    const valor = this.valor;
    if (!valor) return;
    this.carregar(
      () => this.api.requestLoadProdutoValoresShow(valor.vlr_id, this.query()),
      (res) => {
        if (!res.data) return false;
        this.takeIncludes(res);
        const data = res.data;
        const p = this.params;
        p.vlr_idcomercial = data.vlr_idcomercial === null || data.vlr_idcomercial === undefined ? '' : String(data.vlr_idcomercial);
        p.vlr_produto = data.vlr_produto ?? p.vlr_produto;
        p.vlr_data_ate = paraInput(data.vlr_data_ate, /^\d{4}-\d{2}-\d{2}/);
        p.vlr_data_de = paraInput(data.vlr_data_de, /^\d{4}-\d{2}-\d{2}/);
        p.vlr_hora = paraInput(data.vlr_hora, /^\d{2}:\d{2}/);
        p.vlrs_model = String(data.vlr_valores ?? '').split(SEPARADOR_VALORES);
        // Selecting the loaded dynamic is a change of the selection like a user's.
        if (p.vlr_idcomercial !== '') this.changeDinComercial(p.vlr_idcomercial);
        return true;
      },
    );
  }

  changeDinComercial(id: string): void {
    const p = this.params;
    p.vlr_idcomercial = id;
    const din = this.dinamicas.find((d) => sameId(d.din_id, id));
    if (din) {
      const n = quantidadeValores(din);
      p.vlrs = Array.from({ length: n }, () => '');
      if (this.load) p.vlrs_model = Array.from({ length: n }, () => '');
    }
    this.load = true;
  }

  salvar(): void {
    if (this.salvando || this.carga !== 'pronta') return;
    const p = this.params;
    if (p.vlr_data_de === '') {
      this.showError('Informe a Data Início');
      return;
    }
    if (p.vlr_idcomercial === '') {
      this.showError('Informe a Dinâmica Comercial');
      return;
    }
    const labels = this.rotulos;
    const problem = labels.map((label, i) => problemaValor(label, p.vlrs_model[i])).find((m) => m !== null);
    if (problem) {
      this.showError(problem);
      return;
    }
    p.vlr_valores = Array.from(p.vlrs_model, (v) => v ?? '').join(SEPARADOR_VALORES);
    const valor = this.valor;
    this.enviar(
      () => {
        const body = this.api.preparePostData({
          vlr_empresa: p.vlr_empresa,
          vlr_filial: p.vlr_filial,
          vlr_usuario: p.vlr_usuario,
          vlr_produto: p.vlr_produto,
          vlr_idcomercial: p.vlr_idcomercial,
          vlr_hora: p.vlr_hora,
          vlr_data_ate: p.vlr_data_ate,
          vlr_data_de: p.vlr_data_de,
          vlr_valores: p.vlr_valores,
        });
        const query = this.api.prepareParams({ token: p.token });
        return valor
          ? this.api.requestLoadProdutoValoresSave(valor.vlr_id, query, body)
          : this.api.requestLoadProdutoValoresSaveNew(query, body);
      },
      (res) => {
        if (valor) {
          this.showError('Valor Atualizado');
          return;
        }
        this.showError('Valor Adicionado');
        this.bus.publish('load_produto');
        // The form now holds a saved value: a second tap must change it, never create another.
        const created = res.data as PriceValueRecord | null | undefined;
        if (created && created.vlr_id !== undefined && created.vlr_id !== null && created.vlr_id !== '') this.valor = created;
        else this.router.back();
      },
    );
  }
}
