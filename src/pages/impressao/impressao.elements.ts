import '../../ui/page-header.elements';
import '../../ui/load-failure.elements';
import './impressao.css';
