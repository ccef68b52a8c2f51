// The edit form draws only the shared product form.
import '../../product-form/produto-form.elements';
