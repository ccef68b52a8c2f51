import './account-fields.css';
