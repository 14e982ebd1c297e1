// The shop's cards and buttons (.buy-*), then the after-sale screens' own look.
import '../commerce/styles.css';
import '../core/posting.css';
import './styles.css';
