/*
 * Registers the `fila-lista` tag and loads its styles when imported.
 */
import { defineFilaLista } from './fila-lista';
import './fila-lista.css';

defineFilaLista();
