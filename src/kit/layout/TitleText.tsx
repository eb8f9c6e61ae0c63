import styles from './TitleText.module.css';

/** A page's large title. */
export function TitleText({ text }: { text: string }) {
  return <h1 className={styles.title}>{text}</h1>;
}
