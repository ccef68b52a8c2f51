import '../../ui/page-header.elements';
import './para-compor.css';
