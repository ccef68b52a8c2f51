import '../../ui/page-header.elements';
import './impressao.css';
