import { emConstrucao } from '../em-construcao/em-construcao.screen';

export const screen = emConstrucao('produto-add');
