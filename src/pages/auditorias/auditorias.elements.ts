import '../../ui/page-header.elements';
import '../tab-validacao/tab-validacao.elements';
import './auditorias.css';
