import '../../ui/page-header.elements';
import '../../ui/account-fields.elements';
import './perfil.css';
